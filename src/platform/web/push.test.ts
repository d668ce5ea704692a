import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Callbacks, Identification, PushReport } from '../types'
import { QUIET_MS } from './first-screen-settled'
import { createWebPush, NOTIFICATION_TAP } from './push'

const browser: Identification = { wx: false, alipay: false, osName: 'android' }
const KEY = 'BAAB_-8'
const held = { endpoint: 'https://push.example.com/1', keys: { p256dh: 'p', auth: 'a' } }

/** A browser with a Push API whose user answers `permission`; `registered` false: no worker yet. */
function fakeBrowser({ permission = 'granted', registered = true, pushManager = true } = {}) {
  const steps: string[] = []
  const subscription = { endpoint: held.endpoint, toJSON: () => held, unsubscribe: vi.fn(async () => true) }
  const manager = {
    getSubscription: vi.fn(async () => subscription),
    subscribe: vi.fn(async (_options: PushSubscriptionOptionsInit) => (steps.push('subscribe'), subscription)),
  }
  const serviceWorker = Object.assign(new EventTarget(), {
    getRegistration: async () => (steps.push('registration'), registered ? { pushManager: manager } : undefined),
  })
  const window = Object.assign(new EventTarget(), {
    Notification: { requestPermission: vi.fn(async () => (steps.push('permission'), permission)) },
    ...(pushManager ? { PushManager: class {} } : {}),
  })
  // fakes of the few parts of the browser that the push seam reads
  const push = createWebPush({
    identification: browser,
    window: window as unknown as Window,
    navigator: { serviceWorker } as unknown as Navigator,
    document: { readyState: 'complete' } as Document,
  })
  return { push, steps, manager, serviceWorker, window, subscription }
}

/** Runs an operation and gives its report, or rejects with its failure. */
function awaitPlatformApi<O extends Callbacks<PushReport>>(operation: (options: O) => void, options: O): Promise<PushReport> {
  return new Promise((resolve, reject) => operation({ ...options, success: resolve, fail: reject }))
}

const call = (operation: (options: Callbacks<PushReport>) => void) => awaitPlatformApi(operation, {})

describe('the web platform push', () => {
  beforeEach(() => vi.stubGlobal('PerformanceObserver', class { observe() {} disconnect() {} }))
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it.each([
    ['a browser with the Push API', browser, true, true],
    ['WeChat', { ...browser, wx: true }, true, false],
    ['Alipay', { ...browser, alipay: true }, true, false],
    ['a browser without PushManager', browser, false, false],
  ])('should push in %s: %s', (_case, identification, pushManager, can) => {
    const { window, serviceWorker } = fakeBrowser({ pushManager })
    // fakes of the few parts of the browser that the push seam reads
    const push = createWebPush({ identification, window: window as unknown as Window, navigator: { serviceWorker } as unknown as Navigator })
    expect(push.canPush()).toBe(can)
  })

  it('should ask the permission before anything else, then subscribe visibly with the key as bytes', async () => {
    const { push, steps, manager } = fakeBrowser()
    const report = await awaitPlatformApi(push.subscribePush, { applicationServerKey: KEY })
    expect(steps).toEqual(['permission', 'registration', 'subscribe'])
    const options = manager.subscribe.mock.calls[0][0]
    // the seam hands the key over as bytes, which the test reads back
    expect([options.userVisibleOnly, [...(options.applicationServerKey as Uint8Array)]]).toEqual([true, [4, 0, 1, 255, 239]])
    expect(report).toEqual({ errMsg: 'subscribePush:ok', subscription: held })
  })

  it.each([
    ['the user refuses', { permission: 'denied' }, 'subscribePush:fail permission denied'],
    ['no worker is registered', { registered: false }, 'subscribePush:fail no service worker'],
  ])('should fail once when %s', async (_case, browserOptions, errMsg) => {
    const { push, manager } = fakeBrowser(browserOptions)
    const complete = vi.fn()
    await expect(awaitPlatformApi(push.subscribePush, { applicationServerKey: KEY, complete })).rejects.toEqual({ errMsg })
    expect([complete.mock.calls.length, manager.subscribe.mock.calls.length]).toEqual([1, 0])
  })

  it('should read and end the subscription without asking the user', async () => {
    const { push, window, subscription } = fakeBrowser()
    expect(await call(push.getPushSubscription)).toEqual({ errMsg: 'getPushSubscription:ok', subscription: held })
    expect(await call(push.unsubscribePush)).toEqual({ errMsg: 'unsubscribePush:ok', subscription: held })
    expect([subscription.unsubscribe.mock.calls.length, window.Notification.requestPermission.mock.calls.length]).toEqual([1, 0])
  })

  it("should hand on the worker's taps once the first screen has settled, and nothing else it posts", async () => {
    vi.useFakeTimers()
    const { push, serviceWorker } = fakeBrowser()
    const tapped = vi.fn()
    push.onNotificationTap(tapped)
    serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'CACHE_URLS' } }))
    serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: NOTIFICATION_TAP, data: { order_id: 5 } } }))
    expect(tapped).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(QUIET_MS)
    expect(tapped.mock.calls).toEqual([[{ order_id: 5 }]])
  })
})
