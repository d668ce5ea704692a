import { beforeEach, describe, expect, it } from 'vitest'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { POSITION_INIT } from '@/config/constants'
import { createClientStore } from '@/store'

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

  it('raises POSITION_INIT with every store id it sets', () => {
    const store = createClientStore()
    const raised: unknown[] = []
    platform.events.on(POSITION_INIT, (payload) => raised.push(payload))
    store.commit('position/SET_STORE_ID', 4)
    store.commit('position/SET_STORE_ID', 0)
    expect(raised).toEqual([{ store_id: 4 }])
  })
})
