import { settings } from './settings'

export const IS_DEV = false
/** logs every outgoing request and its data */
export const LOG_REQUEST = false
/** logs the request of every failed call */
export const LOG_REQUEST_ON_ERROR = true

export const BASE_URL = settings.baseUrl
export const API_URL = BASE_URL + '/api/v1'
// the channel follows the scheme of the service: wss beside https, ws beside http
export const SOCKET_URL = BASE_URL.replace(/^http(s?):\/\//i, (_m, secure: string) => `ws${secure}://`) + '/wss'

export const SHARE_DEFAULT = {
  title: '您身边的车管家',
  imageUrl: BASE_URL + '/upload/show/share.png',
  path: 'pages/index/index',
  content: '',
  desc: '',
}

export const VERSION = '3.0.722'

/** the client's display name */
export const APP_NAME = 'Morivel'

/** HTTP requests, socket opening, uploads and downloads give up after this long */
export const NETWORK_TIMEOUT = 60000

/** App event raised with `{ store_id }` whenever the position module sets a store id */
export const POSITION_INIT = 'POSITION_INIT'
