import type { App } from 'vue'
import { getStore } from '@/app-context'
import { accessStore } from '@/store/access'
import { showModal, showToast } from '@/utils/qz-app-utils'

declare module 'vue' {
  interface ComponentCustomProperties {
    $showToast: typeof showToast
    $showModal: typeof showModal
    $getShareMessage: () => unknown
  }
}

/** The operations every screen can reach as this.$…, beside their module imports. */
export function installScreenOperations(vueApp: App): void {
  vueApp.config.globalProperties.$showToast = showToast
  vueApp.config.globalProperties.$showModal = showModal
  vueApp.config.globalProperties.$getShareMessage = () => accessStore(getStore()).getters.shareMessage
}
