// The application object: the login guard that transport code reaches from
// anywhere, the three watchers of the shell, and the launch sequence.
import { effectScope, watch } from 'vue'
import type { Store } from 'vuex'
import { getPlatform } from '@/platform'
import { UserPhoneKey } from '@/config/storage-keys'
import { doLogin } from '@/mixin/login'
import { createLogger } from '@/platform/logger'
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
  // start-up waits for none of its actions; a failure is reported where it happened
  const start = (type: string) => void store.dispatch(type).catch((error: unknown) => log.error(type, error))
  const app: AppObject = {
    get isLogin() {
      return !!store.getters.token
    },
    doLogin,
    initStore() {
      start('captcha/init')
      start('banner/init')
      start('share/init')
    },
    onLaunch() {
      app.initStore()
      if (app.isLogin) start('user/getUserInfo')
    },
    onShow: () => log.info('App Show'),
    onHide: () => log.info('App Hide'),
    dispose: () => scope.stop(),
  }

  scope.run(() => {
    watch(
      () => store.getters.store_id as number | null,
      (storeId) => {
        // the balance and the membership belong to the store
        if (storeId && app.isLogin) start('user/getUserInfo')
      },
      { immediate: true },
    )
    watch(
      () => store.getters.user_id as number | null,
      (userId) => {
        if (userId) {
          start('orderSocket/initTask')
          start('badge/update')
        } else {
          start('orderSocket/clear')
        }
      },
      { immediate: true },
    )
    watch(
      () => store.getters.phone as string | null,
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
