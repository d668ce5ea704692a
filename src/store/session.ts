import type { Store } from 'vuex'
import { createGateway, type Gateway, type Session } from '@/api/service'
import type { Platform } from '@/platform'
import { accessStore } from './access'
import type { RootState } from './types'

/** The sign-in the store holds, as the gateway serves it. */
export function storeSession(store: Store<RootState>): Session {
  const { getters, user } = accessStore(store)
  return {
    token: () => getters.token,
    signOut: () => user.logout(),
    // a sign-in that resolves at all has renewed, even one that stored no token
    renew: () => user.wx.wxLogin().then(() => true),
  }
}

/** The client's gateway: the store's sign-in and store id, on the platform. */
export function createClientGateway(platform: Platform, store: Store<RootState>, askSignIn: () => Promise<unknown>): Gateway {
  return createGateway({ platform, session: storeSession(store), storeId: () => accessStore(store).getters.store_id, askSignIn })
}
