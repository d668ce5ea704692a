// A small HTTP client on the platform's request, with a request chain that may
// rewrite or refuse a call and a response chain that turns the platform's
// answer into the caller's result or rejection. It knows nothing of the service.
import { getPlatform, type HttpMethod, type Platform, type PlatformFailure, type RequestSuccess } from '@/platform'

export type Params = Record<string, unknown>

export interface RequestConfig {
  /** replaces the path given to `request` */
  url?: string
  /** request headers; null or absent is a new empty object */
  header?: Record<string, string> | null
  /** query parameters for GET, a JSON body for POST */
  data?: Params
  /** called with the platform's final report, after success or failure */
  complete?: (report: RequestSuccess | PlatformFailure) => void
  /** replaces the method given to `request` */
  method?: HttpMethod
  /** any other key goes to the platform call unchanged */
  [key: string]: unknown
}

/** The configuration as it went to the platform. */
export interface SentConfig extends RequestConfig {
  url: string
  header: Record<string, string>
}

type Awaitable<T> = T | Promise<T>

export type RequestInterceptor = (config: RequestConfig) => Awaitable<RequestConfig | null | undefined | false>
export type ResponseInterceptor = (value: unknown, config: SentConfig) => unknown

export interface RequestClientOptions {
  /** put in front of every path that does not begin with "http"; default "" */
  baseURL?: string
  /** milliseconds before the request is aborted; default 0, the platform's own limit */
  timeout?: number
  /** headers of every request; they win over a request's own; default none */
  header?: Record<string, string>
  /** what sends the requests; default the installed platform */
  platform?: Pick<Platform, 'request'>
}

async function runChain(chain: ResponseInterceptor[], value: unknown, config: SentConfig): Promise<unknown> {
  let current = value
  for (const interceptor of chain) current = await interceptor(current, config)
  return current
}

type ClientSettings = Required<Omit<RequestClientOptions, 'platform'>>

interface Interceptors {
  request: { handlers: RequestInterceptor[]; use(interceptor: RequestInterceptor): void }
  response: {
    success: ResponseInterceptor[]
    fail: ResponseInterceptor[]
    use(success?: ResponseInterceptor, fail?: ResponseInterceptor): void
  }
}

export class Request {
  _options: ClientSettings
  private platform: Pick<Platform, 'request'> | undefined

  interceptors: Interceptors = {
    request: {
      handlers: [],
      use(interceptor: RequestInterceptor): void {
        this.handlers.push(interceptor)
      },
    },
    response: {
      success: [],
      fail: [],
      use(success?: ResponseInterceptor, fail?: ResponseInterceptor): void {
        if (success) this.success.push(success)
        if (fail) this.fail.push(fail)
      },
    },
  }

  constructor({ platform, ...options }: RequestClientOptions = {}) {
    this._options = { baseURL: '', timeout: 0, header: {}, ...options }
    this.platform = platform
  }

  async request<T = unknown>(method: HttpMethod | null, path = '', config: RequestConfig = {}): Promise<T> {
    let prepared = config
    for (const interceptor of this.interceptors.request.handlers) {
      const next = await interceptor(prepared)
      // an interceptor that answers nothing refuses the request: nothing is sent
      if (!next) throw next
      prepared = next
    }
    const { url: ownUrl, header: ownHeader, ...rest } = prepared
    const url = ownUrl || path
    const header = ownHeader ?? {}
    // the client's own headers win, written into the request's header object
    Object.assign(header, this._options.header)
    const sent: SentConfig = {
      url: url.startsWith('http') ? url : this._options.baseURL + url,
      method: method ?? undefined,
      header,
      ...rest,
    }
    const { success, fail } = this.interceptors.response

    return new Promise<T>((resolve, reject) => {
      const rejectThroughFailList = (failure: unknown) => runChain(fail, failure, sent).then(reject, reject)
      const timer = this._options.timeout ? setTimeout(() => task.abort(), this._options.timeout) : undefined
      const task = (this.platform ?? getPlatform()).request({
        ...sent,
        success: (answer) => {
          // the caller names what its chain answers: for the gateway, the route's answer type
          runChain(success, answer, sent).then((value) => resolve(value as T), rejectThroughFailList)
        },
        fail: (failure) => void rejectThroughFailList(failure),
        complete: (report) => {
          clearTimeout(timer)
          sent.complete?.(report)
        },
      })
    })
  }

  get<T = unknown>(path: string, data?: Params): Promise<T> {
    return this.request<T>('GET', path, { data })
  }

  post<T = unknown>(path: string, data?: Params): Promise<T> {
    return this.request<T>('POST', path, { data })
  }
}
