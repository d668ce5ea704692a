// The gateway through which the whole app talks to the service: it adds the sign-in token and the
// store id where a route asks for them, unwraps the response envelope, renews an expired sign-in
// once and reports failures. Start-up makes it from the platform and the session it serves.
import { getGateway } from '@/app-context'
import { API_URL, LOG_REQUEST, LOG_REQUEST_ON_ERROR, NETWORK_TIMEOUT, POSITION_INIT } from '@/config/constants'
import { WX_AUTO_LOGIN } from '@/config/storage-keys'
import { routes, type Answer, type RouteName, type Sent } from '@/contract'
import type { HttpMethod, Platform } from '@/platform'
import { createLogger, maskSecrets } from '@/platform/logger'
import { showToast } from '@/utils/qz-app-utils'
import { throttle } from '@/utils/util'
import { Request, type Params, type RequestConfig, type SentConfig } from './request'

export type { Params } from './request'

const log = createLogger('api/service')

/** The sign-in the gateway serves. */
export interface Session {
  /** the sign-in token, or null while nobody is signed in */
  token(): string | null
  /** forgets the sign-in, as after a refusal of it */
  signOut(): Promise<void>
  /** signs in again without asking the user (WeChat's automatic sign-in); false when it could not */
  renew(): Promise<boolean>
}

export interface GatewayOptions {
  platform: Platform
  session: Session
  /** the store the client serves, or null while none is known yet */
  storeId(): number | null
  /** makes sure a store is chosen and opens the sign-in screen (the App object's `doLogin`) */
  askSignIn(): Promise<unknown>
  /** put in front of every path; default API_URL */
  baseURL?: string
}

export interface Gateway {
  /** Calls a route of the service with the flags it asks for; resolves with its answer's data. */
  call<N extends RouteName>(name: N, params?: Sent<N>): Promise<Answer<N>>
  /** Any path under the base address, the request flags in `config.data`. */
  request<T = unknown>(method: HttpMethod | null, path: string, config?: RequestConfig): Promise<T>
}

// envelope codes; any other is a failure
const CODE_SUCCESS = 1
const CODE_TOKEN_EXPIRED = 10000
const CODE_SIGNED_OUT = 10003

// requests answered 10000 within one window share one renewal
const RENEWAL_WINDOW_MS = 2000

// marks the one resend of a renewal, so that a refusal of it ends the renewal
const RESENT = 'resent'

export type RequestFlag = '_token' | '__token' | '_store_id'

/** A copy of the caller's parameters with the given request flags set. */
export function withFlags(params: Params, ...flags: RequestFlag[]): Params {
  const copy: Params = { ...params }
  for (const flag of flags) copy[flag] = true
  return copy
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

// masked by key before it becomes a text: the logger's rule for texts is only a fallback
const maskedJson = (value: unknown) => JSON.stringify(maskSecrets(value))

// failure toasts come after the caller has its rejection
function reportLater(message: string): void {
  setTimeout(() => {
    log.info('showToast', message)
    void showToast(message)
  }, 0)
}

export function createGateway(options: GatewayOptions): Gateway {
  const { platform, session } = options
  const client = new Request({ baseURL: options.baseURL ?? API_URL, platform })
  const renew = throttle(() => session.renew().catch(() => false), RENEWAL_WINDOW_MS)
  const token = () => session.token() ?? ''

  // a failure with no word from the service: without a network, say so rather than blame the service
  const noAnswerMessage = () => (platform.isOnline() ? '服务器错误' : '网络不可用')

  function attachToken(config: RequestConfig): RequestConfig | Promise<never> {
    if (LOG_REQUEST) log.info(config, maskedJson(config.data))
    const { _token, __token, ...params } = config.data ?? {}
    if (!_token && !__token) return config
    const held = token()
    if (!held && _token) {
      void options.askSignIn()
      return Promise.reject({})
    }
    return { ...config, header: { ...config.header, token: held }, data: params }
  }

  // The position module always holds a store id, so this wait is a safety net:
  // it gives up as a request would, rather than hold the caller for ever.
  function nextStoreId(): Promise<unknown> {
    const { events } = platform
    return new Promise((resolve, reject) => {
      const onInit = (payload: unknown) => {
        clearTimeout(timer)
        events.off(POSITION_INIT, onInit)
        resolve(isObject(payload) ? payload.store_id : undefined)
      }
      const timer = setTimeout(() => {
        events.off(POSITION_INIT, onInit)
        reject(new Error(`no store id: ${POSITION_INIT} did not come within ${NETWORK_TIMEOUT} ms`))
      }, NETWORK_TIMEOUT)
      events.on(POSITION_INIT, onInit)
    })
  }

  async function attachStoreId(config: RequestConfig): Promise<RequestConfig> {
    const { _store_id, ...params } = config.data ?? {}
    if (!_store_id) return config
    let storeId: unknown = options.storeId()
    if (!storeId) {
      try {
        storeId = await nextStoreId()
      } catch (error) {
        log.error(error)
        reportLater(noAnswerMessage())
        throw error
      }
    }
    return { ...config, data: { ...params, store_id: storeId } }
  }

  async function renewSignIn(config: SentConfig): Promise<unknown> {
    const carried = config.header.token
    const current = token()
    // the token this request carried was renewed meanwhile: signing out would end the new sign-in
    if (carried !== undefined && current && current !== carried) return resend(config)
    await session.signOut()
    if ((await renew()) === false) throw new Error('WeChat sign-in failed')
    return resend(config)
  }

  async function resend(config: SentConfig): Promise<unknown> {
    const header = { ...config.header, token: token() }
    try {
      return await client.request(config.method ?? null, config.url, { ...config, header, [RESENT]: true })
    } catch (reason) {
      // the service refused the new sign-in too: the user is signed out, as after a failed sign-in
      if (isObject(reason) && reason.code === CODE_TOKEN_EXPIRED) await session.signOut()
      throw reason
    }
  }

  async function signInAgain(answer: unknown, envelope: Record<string, unknown>): Promise<never> {
    envelope.msg = '请重新登录'
    await options.askSignIn()
    throw answer
  }

  /** Unwraps the envelope; any answer but a success is thrown on to `onFail`. */
  async function onSuccess(answer: unknown, config: SentConfig): Promise<unknown> {
    const envelope = isObject(answer) ? answer.data : undefined
    if (!isObject(envelope)) throw answer
    switch (envelope.code) {
      case CODE_SUCCESS:
        return envelope.data
      case CODE_TOKEN_EXPIRED: {
        // renewing a resend again would renew without end
        if (config[RESENT]) throw answer
        const renewed = await renewSignIn(config).catch(() => undefined)
        log.info('user token fail')
        if (renewed) return renewed
        return signInAgain(answer, envelope)
      }
      case CODE_SIGNED_OUT:
        await session.signOut()
        platform.setStorageSync(WX_AUTO_LOGIN, false)
        return signInAgain(answer, envelope)
      default:
        throw answer
    }
  }

  /** Shows the service's message, else "服务器错误" ("网络不可用" offline), and hands on the envelope. */
  function onFail(failure: unknown, config: SentConfig): unknown {
    if (LOG_REQUEST_ON_ERROR) log.error(maskedJson(config))
    const data = isObject(failure) ? failure.data : undefined
    const msg = isObject(data) ? data.msg : undefined
    reportLater(msg == null ? noAnswerMessage() : String(msg))
    return data
  }

  client.interceptors.request.use(attachToken)
  client.interceptors.request.use(attachStoreId)
  client.interceptors.response.use(onSuccess, onFail)

  return {
    call(name, params = {}) {
      const route = routes[name]
      const flags: RequestFlag[] = []
      if ('token' in route) flags.push('_token')
      if ('store' in route) flags.push('_store_id')
      return client.request(route.method, route.path, { data: withFlags(params, ...flags) })
    },
    request: (method, path, config) => client.request(method, path, config),
  }
}

/** Calls a route through the gateway start-up made. */
export const call = <N extends RouteName>(name: N, params?: Sent<N>): Promise<Answer<N>> => getGateway().call(name, params)
