import { createAppEvents } from '../app-events'
import { firePageHook } from '../lifecycle'
import type { Platform, RouteRecord, TabBarStyle, WindowStyle } from '../types'
import { createAnnouncer, type Announcer } from './announcer'
import type { SandboxOptions } from './cashier/sandbox-cashier'
import { createWebDevice, identify } from './device'
import { createWebFeedback } from './feedback'
import { createHistorySync } from './history'
import { createInAppProviders, type InAppSettings } from './in-app'
import { createWebNetwork } from './network'
import { createPageStack, type PageStack } from './page-stack'
import { createPlacePicker, type PlacePickerLoader, type PlacePickerState } from './place-picker'
import { createWebProviders } from './providers'
import { createWebPush } from './push'
import { createWebStorage, type StorageBackend } from './storage'
import { nameVantControls } from './vant-names'

export { registerServiceWorker } from './service-worker'

/** The browser the platform runs in. */
export interface Browser {
  window: Window
  document: Document
  navigator: Navigator
  localStorage: StorageBackend
  fetch: typeof fetch
  WebSocket: typeof WebSocket
}

export interface WebPlatformOptions {
  /** every screen of the client */
  routes: readonly RouteRecord[]
  /** the window defaults of every screen */
  window: WindowStyle
  tabBar: TabBarStyle
  /** the client's display name, shown once it has quit */
  appName: string
  /** ms after which a request or the opening of a socket gives up, unless the call says otherwise */
  networkTimeout: number
  /** the map place picker's component, loaded on first use; without one, picking a place is not available */
  placePicker?: PlacePickerLoader
  /** the reference service's sandbox stands in for WeChat's and Alipay's sign-in and payment; default none */
  sandbox?: SandboxOptions
  /** without the sandbox: what WeChat's and Alipay's own browsers need for sign-in; default none */
  apps?: InAppSettings
  /** default: the page's own globals */
  browser?: Partial<Browser>
}

export interface WebHost {
  pages: PageStack
  window: WindowStyle
  tabBar: TabBarStyle
  appName: string
  /** the live region's message */
  announcer: Announcer
  /** the place picker, drawn over the screens while it is open */
  placePicker?: PlacePickerState
}

export function createWebPlatform(options: WebPlatformOptions): { platform: Platform; host: WebHost } {
  const browser = options.browser ?? {}
  const { window = globalThis.window, document = globalThis.document, navigator = globalThis.navigator } = browser
  const identification = identify(navigator.userAgent)
  let history: ReturnType<typeof createHistorySync> | null = null
  const pages = createPageStack({
    routes: options.routes,
    onChange: (depth, url) => history?.update(depth, url),
    onExit: () => window.close(),
  })
  const announcer = createAnnouncer()
  const { feedback, cancelOpenModal } = createWebFeedback(pages, announcer)
  const network = createWebNetwork({
    timeout: options.networkTimeout,
    fetch: browser.fetch,
    WebSocket: browser.WebSocket,
    navigator,
    // a downloaded file lives as long as the page that asked for it, as a phone's temporary files
    holdFile: pages.tieToTop,
  })
  const inApp = createInAppProviders({
    identification,
    sandbox: options.sandbox,
    apps: options.apps,
    appName: options.appName,
    request: network.request,
    window,
    document,
    localStorage: browser.localStorage ?? globalThis.localStorage,
  })
  // the back button closes what lies over the pages first: a dialog, else a sandbox sheet
  const takeBack = () => cancelOpenModal() || inApp.cancelOpen()
  history = createHistorySync((delta) => pages.popPages(delta), takeBack, window)
  const placePicker = createPlacePicker(options.placePicker, history)
  // Vant draws its popups and pickers in the page's own document
  if (globalThis.document?.body) nameVantControls(globalThis.document.body)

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
    ...createWebStorage(browser.localStorage),
    ...network,
    ...createWebDevice(identification, { window, document, navigator, hold: history.hold }),
    chooseLocation: placePicker.chooseLocation,
    ...createWebProviders({ identification, navigator, signIn: inApp.signIn, requestPayment: inApp.requestPayment }),
    ...createWebPush({ identification, window, navigator, document }),
    identification,
    events: createAppEvents(),
    onAppShow: (listener) => void showListeners.add(listener),
    onAppHide: (listener) => void hideListeners.add(listener),
  }
  const { tabBar, appName } = options
  return { platform, host: { pages, window: options.window, tabBar, appName, announcer, placePicker: placePicker.state } }
}
