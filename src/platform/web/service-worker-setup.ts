// What runs once the page has loaded: the manifest's link, the worker's registration, the
// prompt before a new build takes over, and the first visit's pictures handed to the worker.
// A new build's worker waits until the user agrees; it then takes over and the page reloads on it.
import { registerSW } from 'virtual:pwa-register'
import type { Feedback } from '../types'
import { createLogger } from '../logger'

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
/** What the hand-over reads of the browser's navigator and performance timeline. */
type WorkerNavigator = { serviceWorker?: { controller: unknown; ready: Promise<{ active: { postMessage(message: unknown): void } | null }> } }
type ResourceTimeline = { getEntriesByType(type: 'resource'): readonly { name: string }[] }

export function handOverEarlyFetches(navigator: WorkerNavigator, performance: ResourceTimeline): void {
  const { serviceWorker } = navigator
  if (!serviceWorker || serviceWorker.controller) return
  void serviceWorker.ready.then((registration) => {
    const urlsToCache = performance.getEntriesByType('resource').map((entry) => entry.name)
    registration.active?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } })
  })
}

/** Names the web manifest, which the built page leaves out so that it and its icon never share the first screen's link. */
export function linkManifest(document: Document, href: string): void {
  if (document.head.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = href
  document.head.append(link)
}

export function setUpServiceWorker(feedback: Pick<Feedback, 'showModal'>, window: Window): void {
  linkManifest(window.document, `${import.meta.env.BASE_URL}manifest.webmanifest`)
  offerNewBuilds(registerSW, feedback)
  handOverEarlyFetches(window.navigator, window.performance)
}
