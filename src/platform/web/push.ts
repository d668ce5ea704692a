// Web Push through the service worker's registration, and the taps on its notifications that the
// worker hands to the page (public/push-worker.js).
import { failed, failedWith, settle, succeeded, type Outcome } from '../callbacks'
import type { Callbacks, Identification, Push, PushReport, PushSubscriptionData } from '../types'
import { whenFirstScreenSettled } from './first-screen-settled'

/** What the worker posts to the page when one of its notifications is tapped. */
export const NOTIFICATION_TAP = 'NOTIFICATION_TAP'

export interface WebPushOptions {
  identification: Identification
  /** default: the page's own; its PushManager and Notification tell whether the browser can push */
  window?: Window
  /** default: the page's own */
  navigator?: Navigator
  /** default: the page's own */
  document?: Document
}

/** URL-safe base64, the form VAPID keys travel in, to the bytes PushManager takes. */
function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, '+').replace(/_/g, '/')
  return Uint8Array.from(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4)), (c) => c.charCodeAt(0))
}

function data(subscription: PushSubscription | null): PushSubscriptionData | null {
  if (!subscription) return null
  const { endpoint, keys } = subscription.toJSON()
  return { endpoint: endpoint ?? subscription.endpoint, keys: { p256dh: keys?.p256dh ?? '', auth: keys?.auth ?? '' } }
}

export function createWebPush(options: WebPushOptions): Push {
  const { identification, window = globalThis.window, navigator = globalThis.navigator, document = globalThis.document } = options
  const canPush = () =>
    !identification.wx && !identification.alipay && 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window

  async function registration(): Promise<ServiceWorkerRegistration> {
    const found = await navigator.serviceWorker.getRegistration()
    if (!found) throw new Error('no service worker')
    return found
  }

  /** Runs a step of the push and reports it as `name:ok`, or `name:fail <reason>`. */
  function run(name: string, call: Callbacks<PushReport>, step: () => Promise<PushSubscriptionData | null>): void {
    if (!canPush()) return settle(call, failed(`${name}:fail not available`))
    const outcome: Promise<Outcome<PushReport>> = step().then(
      (subscription) => succeeded({ errMsg: `${name}:ok`, subscription }),
      (error: unknown) => failedWith(name, error),
    )
    void outcome.then((report) => settle(call, report))
  }

  const taps = new Set<(data: Record<string, unknown>) => void>()
  if (canPush()) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      // posted by the client's own worker, whose messages have this shape
      const message = event.data as { type?: string; data?: Record<string, unknown> } | null
      if (message?.type !== NOTIFICATION_TAP) return
      // a tap that opened the client waits for its first screen, whose own page changes come first
      whenFirstScreenSettled(() => taps.forEach((listener) => listener(message.data ?? {})), { window, document })
    })
  }

  return {
    canPush,
    getPushSubscription: (call) => run('getPushSubscription', call, async () => data(await (await registration()).pushManager.getSubscription())),
    subscribePush: (call) =>
      run('subscribePush', call, async () => {
        // asked first, in the tap's own turn
        // the DOM's types name Notification on the global scope alone
        const permission = await (window as Window & typeof globalThis).Notification.requestPermission()
        if (permission !== 'granted') throw new Error('permission denied')
        const pushManager = (await registration()).pushManager
        return data(await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(call.applicationServerKey) }))
      }),
    unsubscribePush: (call) =>
      run('unsubscribePush', call, async () => {
        const subscription = await (await registration()).pushManager.getSubscription()
        await subscription?.unsubscribe()
        return data(subscription)
      }),
    onNotificationTap: (listener) => void taps.add(listener),
  }
}
