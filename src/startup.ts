import type { Store } from 'vuex'
import type { Platform } from '@/platform'
import { provideApp, provideStore } from '@/app-context'
import { createAppObject, type AppObject } from '@/app'
import { obsoleteKeys } from '@/config/storage-keys'
import { createClientStore } from '@/store'
import type { RootState } from '@/store/types'
import { setupPagination } from '@/utils/setup-pagination'

export interface Client {
  store: Store<RootState>
  app: AppObject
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
  const app = createAppObject(store)
  provideApp(app)
  platform.onAppShow(() => app.onShow())
  platform.onAppHide(() => app.onHide())
  app.onLaunch()
  return { store, app }
}
