// The installed client's service worker. It is registered once the page has loaded, so
// the first screen never waits for it or for its library. A new build's worker waits
// until the user agrees; it then takes over and the page reloads on the new build.
import type { registerSW } from 'virtual:pwa-register'
import type { Feedback } from '../types'
import { createLogger } from '@/utils/logger'

const log = createLogger('platform/web/service-worker')

export type RegisterServiceWorker = typeof registerSW

/** Registers the worker through `register`, and asks through a modal before a new build takes over. */
export function offerNewBuilds(register: RegisterServiceWorker, feedback: Pick<Feedback, 'showModal'>): void {
  const takeOver = register({
    onNeedRefresh: () =>
      feedback.showModal({
        content: '发现新版本，是否立即更新？',
        // declined, the new build waits for the next start
        success: ({ confirm }) => void (confirm && takeOver()),
      }),
    onRegisterError: (error: unknown) => log.warn('service worker not registered', error),
  })
}

/**
 * On the first visit the page fetched its pictures before the worker served it: hands their
 * addresses to the worker (Workbox's "CACHE_URLS"), which keeps those its routes would have kept.
 */
export function handOverEarlyFetches(navigator: Navigator, performance: Performance): void {
  if (!('serviceWorker' in navigator) || navigator.serviceWorker.controller) return
  void navigator.serviceWorker.ready.then((registration) => {
    const urlsToCache = performance.getEntriesByType('resource').map((entry) => entry.name)
    registration.active?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } })
  })
}

export interface ServiceWorkerOptions {
  /** default: the page's own */
  window?: Window
  /** default: the page's own */
  document?: Document
}

/** Registers the client's service worker once the page has loaded; see `offerNewBuilds`. */
export function registerServiceWorker(
  feedback: Pick<Feedback, 'showModal'>,
  { window = globalThis.window, document = globalThis.document }: ServiceWorkerOptions = {},
): void {
  const start = () =>
    import('virtual:pwa-register')
      .then(({ registerSW }) => {
        offerNewBuilds(registerSW, feedback)
        handOverEarlyFetches(window.navigator, window.performance)
      })
      .catch((error: unknown) => log.warn('service worker library not loaded', error))
  if (document.readyState === 'complete') void start()
  else window.addEventListener('load', () => void start(), { once: true })
}
