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
import { installScreenOperations } from '@/screen-operations'
import { startClient } from '@/startup'
import { getToken } from '@/utils/auth'

const { platform, host } = createWebPlatform({
  routes,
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
const { store } = startClient(platform)

const vueApp = createApp(ScreenHost, { host })
vueApp.use(store)
installScreenOperations(vueApp)
// mounted once the gate is in, so that the page's own copy of its brand gives way to the gate at once
platform.reLaunch({ url: ENTRY_PATH, complete: () => vueApp.mount('#app') })
registerServiceWorker(platform)
