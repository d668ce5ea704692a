// The application object: the login guard that transport code reaches from
// anywhere, the three watchers of the shell, and the launch sequence.
import { effectScope, watch } from 'vue'
import type { Store } from 'vuex'
import { getPlatform } from '@/platform'
import { UserPhoneKey } from '@/config/storage-keys'
import { doLogin } from '@/mixin/login'
import { createLogger } from '@/platform/logger'
import { accessStore } from '@/store/access'
import type { RootState } from '@/store/types'

const log = createLogger('app')

export interface AppObject {
  /** true while the store holds a non-empty token */
  readonly isLogin: boolean
  /** makes sure a store is chosen and opens the sign-in screen; true when signed in already */
  doLogin(): Promise<true | undefined>
  /** starts the modules that load at launch, without waiting for them */
  initStore(): void
  onLaunch(): void
  onShow(): void
  onHide(): void
  /** stops the watchers (tests) */
  dispose(): void
}

export function createAppObject(store: Store<RootState>): AppObject {
  const scope = effectScope(true)
  const modules = accessStore(store)
  // start-up waits for none of its actions; a failure is reported where it happened
  const start = (name: string, action: () => Promise<unknown>) => void action().catch((error: unknown) => log.error(name, error))
  const app: AppObject = {
    get isLogin() {
      return !!modules.getters.token
    },
    doLogin,
    initStore() {
      start('captcha/init', modules.captcha.init)
      start('banner/init', modules.banner.init)
      start('share/init', modules.share.init)
    },
    onLaunch() {
      app.initStore()
      if (app.isLogin) start('user/getUserInfo', modules.user.getUserInfo)
    },
    onShow: () => log.info('App Show'),
    onHide: () => log.info('App Hide'),
    dispose: () => scope.stop(),
  }

  scope.run(() => {
    watch(
      () => modules.getters.store_id,
      (storeId) => {
        // the balance and the membership belong to the store
        if (storeId && app.isLogin) start('user/getUserInfo', modules.user.getUserInfo)
      },
      { immediate: true },
    )
    watch(
      () => modules.getters.user_id,
      (userId) => {
        if (userId) {
          start('orderSocket/initTask', modules.orderSocket.initTask)
          start('badge/update', modules.badge.update)
        } else {
          start('orderSocket/clear', modules.orderSocket.clear)
        }
      },
      { immediate: true },
    )
    watch(
      () => modules.getters.phone,
      (phone) => {
        const stored = getPlatform().getStorageSync(UserPhoneKey)
        log.info('phone', phone, stored)
        // an empty phone never clears the one checkout falls back on
        if (phone && phone !== stored) getPlatform().setStorageSync(UserPhoneKey, phone)
      },
      { immediate: true },
    )
  })
  return app
}
