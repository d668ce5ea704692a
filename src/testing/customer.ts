// Screen tests of a signed-in customer: a fresh platform and store for every test.
import { afterEach, beforeEach, vi } from 'vitest'
import type { Store } from 'vuex'
import { provideStore } from '@/app-context'
import { installTestingPlatform, type HttpAnswer, type TestingPlatform } from '@/platform/testing'
import { createClientStore } from '@/store'
import type { RootState } from '@/store/types'
import { setupPagination } from '@/utils/setup-pagination'

export const ok = (data: unknown = null): HttpAnswer => ({ body: { code: 1, msg: '', data } })
export const refused = (msg: string): HttpAnswer => ({ body: { code: 0, msg, data: null } })
/** One page of a paged list, as the service answers it. */
export const page = (rows: unknown[], lastPage: number): HttpAnswer => ok({ data: rows, last_page: lastPage })
/** Lets every answer, timer of 0 and promise that is due run. */
export const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Registers, for each test of the file, a customer signed in as "tok-17" who has the
 * Hangzhou store, the client's paging and fake timers. The fields are the test's own.
 */
export function signedInCustomer() {
  const current = {} as { platform: TestingPlatform; store: Store<RootState> }
  beforeEach(() => {
    vi.useFakeTimers()
    current.platform = installTestingPlatform()
    setupPagination()
    current.platform.storageData.set('location', { store_id: 2, city: '杭州', store_name: '杭州' })
    current.platform.storageData.set('Zu-token', 'tok-17')
    current.store = createClientStore()
    provideStore(current.store)
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  return current
}
