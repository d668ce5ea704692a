import { beforeEach, describe, expect, it } from 'vitest'
import type { Store } from 'vuex'
import type { TestingPlatform } from '@/platform/testing'
import type { RootState } from '@/store/types'
import { freshClient } from '@/testing/customer'

let platform: TestingPlatform
let store: Store<RootState>

const answer = (data: unknown) => ({ body: { code: 1, msg: '', data } })
const refusal = { body: { code: 0, msg: '服务繁忙', data: null } }

const client = freshClient((platform) => platform.storageData.set('Zu-token', 'secret-token'))
beforeEach(() => {
  ;({ platform, store } = client)
})

describe('badge module', () => {
  it('sets the three counters from the order statistics, asked for with the token', async () => {
    platform.http.on('GET', '/api/v1/order/statistics', answer({ unfinished_number: 3, finished_number: 12, find_number: 5 }))
    await store.dispatch('badge/update')
    expect(store.state.badge).toEqual({ orderUnFinished: 3, orderFinished: 12, find: 5 })
    expect(platform.http.requests[0].header.token).toBe('secret-token')
  })

  it('clears the discovery counter once the service has cleared it', async () => {
    store.commit('badge/SET_FIND', 5)
    platform.http.on('POST', '/api/v1/user/clear_find_number', answer(null))
    await store.dispatch('badge/clearFindBadge')
    expect(store.state.badge.find).toBe(0)
    expect(platform.http.requests[0].header.token).toBe('secret-token')
  })

  it.each([
    ['badge/update', 'GET', '/api/v1/order/statistics'],
    ['badge/clearFindBadge', 'POST', '/api/v1/user/clear_find_number'],
  ] as const)('keeps the counters when %s fails', async (action, method, path) => {
    store.commit('badge/SET_FIND', 5)
    store.commit('badge/SET_FINISHED', 12)
    store.commit('badge/SET_UN_FINISHED', 3)
    platform.http.on(method, path, refusal)
    await expect(store.dispatch(action)).rejects.toMatchObject({ msg: '服务繁忙' })
    expect(store.state.badge).toEqual({ find: 5, orderFinished: 12, orderUnFinished: 3 })
  })
})
