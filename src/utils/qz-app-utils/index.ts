// The seam between screens and the platform: waiting for calls, the client's
// toast and dialog, element rectangles, providers and design units.
import type { ComponentPublicInstance } from 'vue'
import {
  getPlatform,
  type Callbacks,
  type LoadingOptions,
  type ModalOptions,
  type ModalReport,
  type PlainReport,
  type PlatformFailure,
  type ProviderService,
  type Rect,
  type ToastOptions,
} from '@/platform'
import { createLogger } from '@/platform/logger'

export { createCacheApi as cacheApi, clearCache } from './cacheApi'

const log = createLogger('utils/qz-app-utils')

export type ApiResult<T> = { success: true; error?: undefined; response: T } | { success?: undefined; error: true; response: unknown }

export interface ApiAwaitOptions extends Partial<LoadingOptions> {
  /** shows the navigation-bar indicator and a loading dialog "加载中" while waiting; default false */
  loading?: boolean
}

/** Waits for a call and reports how it ended; never rejects. */
export async function apiAwait<T>(pending: Promise<T> | T, options: ApiAwaitOptions = {}): Promise<ApiResult<T>> {
  const { loading = false, ...dialog } = options
  const platform = getPlatform()
  // the spinner goes on the page on top as the wait begins and comes off that same page
  const chrome = platform.chromeOf()
  if (loading) {
    chrome.showNavigationBarLoading()
    platform.showLoading({ title: '加载中', ...dialog })
  }
  try {
    return { success: true, response: await pending }
  } catch (reason) {
    return { error: true, response: reason }
  } finally {
    if (loading) {
      chrome.hideNavigationBarLoading()
      platform.hideLoading()
    }
  }
}

type SuccessOf<O> = O extends { success?: (result: infer S) => void } ? S : never
type FailureOf<O> = O extends { fail?: (failure: infer F) => void } ? F : PlatformFailure

/** Calls a platform operation that reports through success, fail and complete, as a promise. */
export function awaitPlatformApi<O extends Callbacks<never, never>>(
  operation: (options: O) => unknown,
  options: O,
): Promise<SuccessOf<O>> {
  if (typeof operation !== 'function') return Promise.reject(`${String(operation)} is not a function`)
  return new Promise((resolve, reject) => {
    // the caller's own callbacks hear what the operation reported, typed as they were given
    operation({
      ...options,
      success: (result: SuccessOf<O>) => {
        options.success?.(result as never)
        resolve(result)
      },
      fail: (failure: FailureOf<O>) => {
        options.fail?.(failure as never)
        reject(failure)
      },
      complete: (report: SuccessOf<O> | FailureOf<O>) => options.complete?.(report as never),
    })
  })
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Shows a toast; a text is its title. Resolves with the platform's completion report. */
export function showToast(argument: string | Partial<ToastOptions>): Promise<PlainReport> {
  const own: Partial<ToastOptions> | null =
    typeof argument === 'string' ? { title: argument } : isPlainObject(argument) ? argument : null
  if (!own) {
    log.error(argument, '类型错误')
    return Promise.reject()
  }
  return new Promise((resolve) => {
    getPlatform().showToast({
      title: '',
      icon: 'none',
      ...own,
      complete: (report) => {
        own.complete?.(report)
        resolve(report)
      },
    })
  })
}

/** Shows the client's dialog, titled "温馨提示" unless told otherwise; a text is its content. */
export function showModal(argument: string | ModalOptions): Promise<ModalReport> {
  const own: ModalOptions | null =
    typeof argument === 'string' ? { content: argument } : isPlainObject(argument) ? argument : null
  if (!own) {
    log.error(argument, '类型错误')
    return Promise.reject()
  }
  const platform = getPlatform()
  return awaitPlatformApi((options: ModalOptions) => platform.showModal(options), {
    title: '温馨提示',
    content: '',
    ...own,
  })
}

/** The rectangle of the first element matching `selector`, inside `component` when given. */
export function getClientRect(selector: string, component?: ComponentPublicInstance | null): Promise<Rect | null> {
  const scope = component?.$el instanceof Element ? component.$el : null
  return getPlatform().getElementRect(selector, scope)
}

/** Whether the platform offers `provider` (e.g. "weixin") for `service` (e.g. "oauth"). */
export async function hasProvider(service: ProviderService, provider: string): Promise<boolean> {
  const platform = getPlatform()
  const { provider: list } = await awaitPlatformApi(
    (options: Parameters<typeof platform.getProvider>[0]) => platform.getProvider(options),
    { service },
  )
  return list.includes(provider)
}

// the design is 750 units wide whatever the screen
const DESIGN_WIDTH = 750
let windowWidth = 0

function readWindowWidth(): number {
  if (!windowWidth) {
    try {
      windowWidth = getPlatform().getSystemInfoSync().windowWidth || 0
    } catch (error) {
      log.warn('system info unavailable', error)
    }
  }
  return windowWidth
}

function toEven(value: number): number {
  const whole = Math.trunc(value)
  return whole % 2 === 0 ? whole : whole + Math.sign(whole)
}

/** Design units to pixels; `even` cuts to a whole even number away from zero. */
export function getPxByUpx(value: number, even = false): number {
  const width = readWindowWidth()
  if (!width) return 0
  const px = (width / DESIGN_WIDTH) * value
  return even ? toEven(px) : px
}

/** Pixels to design units; `even` cuts to a whole even number away from zero. */
export function getUpxByPx(value: number, even = false): number {
  const width = readWindowWidth()
  if (!width) return 0
  const upx = DESIGN_WIDTH / (width / value)
  return even ? toEven(upx) : upx
}
