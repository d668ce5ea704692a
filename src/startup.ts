import type { Store } from 'vuex'
import type { Platform } from '@/platform'
import { provideApp, provideGateway, provideStore } from '@/app-context'
import type { Gateway } from '@/api/service'
import { createAppObject, type AppObject } from '@/app'
import { obsoleteKeys } from '@/config/storage-keys'
import { openNotifiedOrder } from '@/mixin/notified-order'
import { createClientStore } from '@/store'
import { createClientGateway } from '@/store/session'
import type { RootState } from '@/store/types'
import { setupPagination } from '@/utils/setup-pagination'

export interface Client {
  store: Store<RootState>
  app: AppObject
  gateway: Gateway
}

/** Drops the keys of earlier versions on a later turn; the outcome is ignored. */
function scheduleObsoleteKeyRemoval(platform: Platform): void {
  setTimeout(() => {
    for (const key of obsoleteKeys) platform.removeStorage({ key })
  }, 0)
}

/** The start-up sequence up to the launch, on the platform the shell installed (`startShell`). */
export function startClient(platform: Platform, options: { createStore?: () => Store<RootState> } = {}): Client {
  scheduleObsoleteKeyRemoval(platform)
  setupPagination()
  const store = (options.createStore ?? createClientStore)()
  provideStore(store)
  const gateway = createClientGateway(platform, store, () => app.doLogin())
  // before the App object, whose watchers may load the user record at once
  provideGateway(gateway)
  const app = createAppObject(store)
  provideApp(app)
  platform.onAppShow(() => app.onShow())
  platform.onAppHide(() => app.onHide())
  platform.onNotificationTap(openNotifiedOrder)
  app.onLaunch()
  return { store, app, gateway }
}
