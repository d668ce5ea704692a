import { createAppEvents } from '../app-events'
import { firePageHook } from '../lifecycle'
import type { Platform } from '../types'
import { findRoute } from '@/config/routes'
import { createWebDevice, identify } from './device'
import { createWebFeedback } from './feedback'
import { createHistorySync } from './history'
import { createWebNetwork } from './network'
import { createPageStack, type PageStack } from './page-stack'
import { createUnavailableProviders } from './providers'
import { createWebStorage } from './storage'

export interface WebHost {
  pages: PageStack
}

export function createWebPlatform(): { platform: Platform; host: WebHost } {
  const identification = identify(navigator.userAgent)
  let history: ReturnType<typeof createHistorySync> | null = null
  const pages = createPageStack({
    findRoute,
    onChange: (depth, url) => history?.update(depth, url),
    onExit: () => window.close(),
  })
  const { feedback, cancelOpenModal } = createWebFeedback(pages)
  history = createHistorySync((delta) => pages.popPages(delta), cancelOpenModal)

  const showListeners = new Set<() => void>()
  const hideListeners = new Set<() => void>()
  document.addEventListener('visibilitychange', () => {
    for (const listener of document.hidden ? hideListeners : showListeners) listener()
    const page = pages.top()
    if (page?.loaded) firePageHook(page.context, document.hidden ? 'hide' : 'show')
  })

  const platform: Platform = {
    ...pages.navigation,
    ...feedback,
    ...createWebStorage(),
    ...createWebNetwork(),
    ...createWebDevice(identification),
    ...createUnavailableProviders(),
    identification,
    events: createAppEvents(),
    onAppShow: (listener) => void showListeners.add(listener),
    onAppHide: (listener) => void hideListeners.add(listener),
  }
  return { platform, host: { pages } }
}
