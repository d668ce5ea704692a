// The store, the App object and the gateway, reached through accessors filled at boot, so that
// transport code never imports the modules that import it.
import type { Store } from 'vuex'
import type { Gateway } from '@/api/service'
import type { RootState } from '@/store/types'
import type { AppObject } from '@/app'

let store: Store<RootState> | null = null
let app: AppObject | null = null
let gateway: Gateway | null = null

export function provideStore(next: Store<RootState> | null): void {
  store = next
}

export function provideApp(next: AppObject | null): void {
  app = next
}

export function provideGateway(next: Gateway | null): void {
  gateway = next
}

export function getStore(): Store<RootState> {
  if (!store) throw new Error('the store is not created yet')
  return store
}

/** The application object, or null before it is created. */
export function getApp(): AppObject | null {
  return app
}

/** The gateway start-up made; the API functions call the service through it. */
export function getGateway(): Gateway {
  if (!gateway) throw new Error('the gateway is not made yet')
  return gateway
}
