import { createApp } from 'vue'
import '@/style.css'
// Vant's base (its page defaults and variables) came with the frame's Vant parts until they
// left the entry; it stays, so that the first screen is drawn as every later one
import 'vant/es/style/base.css'
import { APP_NAME, BASE_URL, NETWORK_TIMEOUT } from '@/config/constants'
import { ENTRY_PATH, routes } from '@/config/routes'
import { settings } from '@/config/settings'
import { tabBar, windowStyle } from '@/config/window'
import { createWebPlatform, registerServiceWorker } from '@/platform/web'
import ScreenHost from '@/platform/web/host/ScreenHost.vue'
import { afterSecondStage, startShell } from '@/shell'
import { afterNextPaint } from '@/utils/after-paint'
import { getToken } from '@/utils/auth'
import { createLogger } from '@/platform/logger'

const log = createLogger('main')

const { platform, host } = createWebPlatform({
  routes: afterSecondStage(routes, ENTRY_PATH, () => client),
  window: windowStyle,
  tabBar,
  appName: APP_NAME,
  networkTimeout: NETWORK_TIMEOUT,
  // the map comes with it, so it is fetched on first use
  placePicker: () => import('@/components/map-view/PlacePicker.vue'),
  sandbox: settings.sandbox ? { serviceUrl: BASE_URL, token: getToken } : undefined,
  apps: {
    weixin: { appId: settings.wxAppId, authorizeUrl: settings.wxAuthorizeUrl },
    alipay: { appId: settings.alipayAppId },
  },
})
startShell(platform)

const vueApp = createApp(ScreenHost, { host })
// the second stage arrives beside the entry (index.html names it) and runs once the gate has
// painted, so that the gate never waits for it; every other screen does
let gateIn!: () => void
const client = new Promise<void>((resolve) => (gateIn = resolve)).then(async () => {
  const { startClient, installScreenOperations } = await import('@/second-stage')
  const started = startClient(platform)
  // screens made from now on find them; none that reads them is made before
  vueApp.use(started.store)
  installScreenOperations(vueApp)
  return started
})
client.then(
  () => registerServiceWorker(platform),
  (error: unknown) => log.error('second stage not started', error),
)
// mounted once the gate is in, so that the page's own copy of its brand gives way to the gate at once
platform.reLaunch({
  url: ENTRY_PATH,
  complete: () => {
    vueApp.mount('#app')
    afterNextPaint(gateIn)
    // the home tab's map, most of its weight, comes while the user is on the gate where the
    // link is slow; a worker's precache hands it over at once, so there the tab asks for it
    if (!navigator.serviceWorker?.controller) {
      import('@/components/map-view/MapView.vue').catch((error: unknown) => log.warn('map not fetched ahead', error))
    }
  },
})
