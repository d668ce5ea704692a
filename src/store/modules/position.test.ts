import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { provideStore } from '@/app-context'
import { get } from '@/api/service'
import { POSITION_INIT } from '@/config/constants'
import { createClientStore } from '@/store'
import { position } from './position'

let platform: TestingPlatform

beforeEach(() => {
  platform = installTestingPlatform()
})

describe('position module', () => {
  it('takes stored fields, even 0 and null, and defaults only for absent ones', () => {
    platform.storageData.set('location', { city: '杭州', store_id: 0, address: null })
    const { state, getters } = createClientStore()
    expect(state.position).toMatchObject({ city: '杭州', store_id: 0, address: null, latitude: 30.245853 })
    expect(getters.store_id).toBeNull()
  })

  it.each([[[1, 2]], ['text'], ['']])('starts from the defaults when the stored value is %j', (stored) => {
    platform.storageData.set('location', stored)
    expect(createClientStore().state.position.store_id).toBe(2)
  })

  it('raises POSITION_INIT with every store id it sets, once the state holds it', () => {
    const store = createClientStore()
    const raised: unknown[] = []
    platform.events.on(POSITION_INIT, (payload) => raised.push([payload, store.getters.store_id]))
    store.commit('position/SET_STORE_ID', 4)
    store.commit('position/SET_STORE_ID', 0)
    expect(raised).toEqual([[{ store_id: 4 }, 4]])
  })

  it('sets the store id in SET_STORE_ID and raises nothing from there', () => {
    const raised: unknown[] = []
    platform.events.on(POSITION_INIT, (payload) => raised.push(payload))
    const state = createClientStore().state.position
    position.mutations!.SET_STORE_ID(state, 4)
    expect(state.store_id).toBe(4)
    expect(raised).toEqual([])
  })

  describe('a request that waits for a store id', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => {
      vi.useRealTimers()
      provideStore(null)
    })

    it('goes out with the store id that is set next', async () => {
      const store = createClientStore()
      provideStore(store)
      store.commit('position/SET_STORE_ID', 0)
      platform.http.on('GET', '/api/v1/category/index', { body: { code: 1, msg: '', data: [] } })
      const calls = [get('/category/index', { _store_id: true }), get('/category/index', { _store_id: true })]
      await vi.advanceTimersByTimeAsync(5000)
      expect(platform.http.requests).toEqual([])
      store.commit('position/SET_STORE_ID', 7)
      await Promise.all(calls)
      expect(platform.http.requests.map((request) => request.data)).toEqual([{ store_id: 7 }, { store_id: 7 }])
    })
  })
})
