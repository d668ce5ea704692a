import { createApp } from 'vue'
import '@/style.css'
import { ENTRY_PATH } from '@/config/routes'
import { createWebPlatform } from '@/platform/web'
import ScreenHost from '@/platform/web/host/ScreenHost.vue'
import { installScreenOperations } from '@/screen-operations'
import { startClient } from '@/startup'

const { platform, host } = createWebPlatform()
const { store } = startClient(platform)

const vueApp = createApp(ScreenHost, { host })
vueApp.use(store)
installScreenOperations(vueApp)
vueApp.mount('#app')

platform.reLaunch({ url: ENTRY_PATH })
