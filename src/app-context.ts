// The store and the application object, reached through accessors filled at
// boot, so transport code never imports the modules that import it.
import type { Store } from 'vuex'
import type { RootState } from '@/store/types'
import type { AppObject } from '@/app'

let store: Store<RootState> | null = null
let app: AppObject | null = null

export function provideStore(next: Store<RootState> | null): void {
  store = next
}

export function provideApp(next: AppObject | null): void {
  app = next
}

export function getStore(): Store<RootState> {
  if (!store) throw new Error('the store is not created yet')
  return store
}

/** The application object, or null before it is created. */
export function getApp(): AppObject | null {
  return app
}
