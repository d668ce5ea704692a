import type { App } from 'vue'
import { getStore } from '@/app-context'

declare module 'vue' {
  interface ComponentCustomProperties {
    $getShareMessage: () => unknown
  }
}

/** The operations every screen can reach as this.$…, beside their module imports. */
export function installScreenOperations(vueApp: App): void {
  vueApp.config.globalProperties.$getShareMessage = () => getStore().getters.shareMessage
}
