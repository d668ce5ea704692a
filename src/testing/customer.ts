// The client a test runs against: a fresh platform and store for every test.
import { beforeEach, vi } from 'vitest'
import type { Store } from 'vuex'
import type { Gateway } from '@/api/service'
import { installTestingPlatform, type HttpAnswer, type TestingPlatform } from '@/platform/testing'
import { createClientStore } from '@/store'
import type { RootState } from '@/store/types'
import { setupPagination } from '@/utils/setup-pagination'
import { provideClient } from '@/testing/client'

export const ok = (data: unknown = null): HttpAnswer => ({ body: { code: 1, msg: '', data } })
export const refused = (msg: string): HttpAnswer => ({ body: { code: 0, msg, data: null } })
/** One page of a paged list, as the service answers it. */
export const page = (rows: unknown[], lastPage: number): HttpAnswer => ok({ data: rows, last_page: lastPage })
/** Lets every answer, timer of 0 and promise that is due run. */
export const settle = () => vi.advanceTimersByTimeAsync(0)

export interface Client {
  platform: TestingPlatform
  store: Store<RootState>
  /** the gateway serving the store, as start-up makes it */
  gateway: Gateway
}

/**
 * Registers, for each test of the file, a client nobody has signed in to: a fresh testing
 * platform, a store on it that the code is given, and fake timers. `setUp` prepares the
 * platform before the store reads it.
 */
export function freshClient(setUp: (platform: TestingPlatform) => void = () => {}) {
  // filled by the set-up before each test
  const current = {} as Client
  beforeEach(() => {
    vi.useFakeTimers()
    current.platform = installTestingPlatform()
    setUp(current.platform)
    current.store = createClientStore()
    current.gateway = provideClient(current.store)
  })
  return current
}

/**
 * Registers, for each test of the file, a customer signed in as "tok-17" who has the
 * Hangzhou store, the client's paging and fake timers. The fields are the test's own.
 * `setUp` adds to the platform before the store reads it.
 */
export function signedInCustomer(setUp: (platform: TestingPlatform) => void = () => {}) {
  return freshClient((platform) => {
    setupPagination()
    platform.storageData.set('location', { store_id: 2, city: '杭州', store_name: '杭州' })
    platform.storageData.set('Zu-token', 'tok-17')
    setUp(platform)
  })
}
