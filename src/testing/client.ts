// The client's parts as start-up provides them, for tests that arrange their own store.
import type { Store } from 'vuex'
import type { Gateway } from '@/api/service'
import { getApp, provideGateway, provideStore } from '@/app-context'
import { getPlatform } from '@/platform'
import { createClientGateway } from '@/store/session'
import type { RootState } from '@/store/types'

/** Provides the store and a fresh gateway serving it; the sign-in opens through the App object a test provides. */
export function provideClient(store: Store<RootState>): Gateway {
  provideStore(store)
  const gateway = createClientGateway(getPlatform(), store, async () => getApp()?.doLogin())
  provideGateway(gateway)
  return gateway
}
