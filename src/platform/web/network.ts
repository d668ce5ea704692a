import { failed, settle, succeeded } from '../callbacks'
import { toQueryString } from '../url'
import type { Network, RequestSuccess, SocketTask } from '../types'

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export interface WebNetworkOptions {
  /** ms after which a request or the opening of a socket gives up, unless the call says otherwise */
  timeout: number
  /** default: the page's own */
  fetch?: typeof fetch
  /** default: the page's own */
  WebSocket?: typeof WebSocket
  /** default: the page's own */
  navigator?: Navigator
  /**
   * Called when a download starts; the function it gives is handed the release of the
   * downloaded file, to run once the file is no longer needed. Default: kept until the page is left.
   */
  holdFile?: () => (release: () => void) => void
}

export function createWebNetwork({
  timeout,
  // called on its own, the page's fetch would lose the window it belongs to
  fetch = globalThis.fetch.bind(globalThis),
  WebSocket = globalThis.WebSocket,
  navigator = globalThis.navigator,
  holdFile = () => () => {},
}: WebNetworkOptions): Network {
  return {
    isOnline: () => navigator.onLine,

    request(options) {
      const controller = new AbortController()
      const method = options.method ?? 'GET'
      const header: Record<string, string> = { ...(options.header ?? {}) }
      let url = options.url
      let body: string | undefined
      if (method === 'GET') {
        const query = toQueryString(options.data)
        if (query) url += (url.includes('?') ? '&' : '?') + query
      } else if (options.data !== undefined) {
        body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
        header['content-type'] ??= 'application/json'
      }
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, options.timeout ?? timeout)

      fetch(url, { method, headers: header, body, signal: controller.signal })
        .then(async (response) => {
          const answer: RequestSuccess = {
            statusCode: response.status,
            header: Object.fromEntries(response.headers.entries()),
            data: await readBody(response),
            errMsg: 'request:ok',
          }
          return succeeded(answer)
        })
        .catch((error: unknown) =>
          failed(timedOut ? 'request:fail timeout' : controller.signal.aborted ? 'request:fail abort' : `request:fail ${String(error)}`),
        )
        .then((outcome) => {
          clearTimeout(timer)
          settle(options, outcome)
        })
      return { abort: () => controller.abort() }
    },

    connectSocket(options) {
      const socket = new WebSocket(options.url, options.protocols)
      const openTimer = setTimeout(() => socket.readyState === WebSocket.CONNECTING && socket.close(), timeout)
      socket.addEventListener('open', () => clearTimeout(openTimer))
      const task: SocketTask = {
        onOpen: (listener) => socket.addEventListener('open', () => listener()),
        onMessage: (listener) =>
          socket.addEventListener('message', (event) => listener({ data: typeof event.data === 'string' ? event.data : '' })),
        onClose: (listener) =>
          socket.addEventListener('close', (event) => {
            clearTimeout(openTimer)
            listener({ code: event.code, reason: event.reason })
          }),
        onError: (listener) => socket.addEventListener('error', () => listener({ errMsg: 'socket error' })),
        send(sendOptions) {
          if (socket.readyState !== WebSocket.OPEN) return settle(sendOptions, failed('sendSocketMessage:fail socket is not open'))
          socket.send(sendOptions.data)
          settle(sendOptions, succeeded({ errMsg: 'sendSocketMessage:ok' }))
        },
        close(closeOptions = {}) {
          socket.close(closeOptions.code ?? 1000, closeOptions.reason)
          settle(closeOptions, succeeded({ errMsg: 'closeSocket:ok' }))
        },
      }
      settle(options, succeeded({ errMsg: 'connectSocket:ok' }))
      return task
    },

    downloadFile(options) {
      const hold = holdFile()
      fetch(options.url)
        .then(async (response) => {
          if (!response.ok) return failed(`downloadFile:fail status ${response.status}`)
          const tempFilePath = URL.createObjectURL(await response.blob())
          // the blob stays in memory until its address is revoked
          hold(() => URL.revokeObjectURL(tempFilePath))
          return succeeded({ errMsg: 'downloadFile:ok', tempFilePath, statusCode: response.status })
        })
        .catch((error: unknown) => failed(`downloadFile:fail ${String(error)}`))
        .then((outcome) => settle(options, outcome))
    },
  }
}
