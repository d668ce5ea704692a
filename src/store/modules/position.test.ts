import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { provideStore } from '@/app-context'
import type { Place } from '@/api/city'
import { POSITION_INIT } from '@/config/constants'
import { createClientStore } from '@/store'
import { position } from './position'
import { provideClient } from '@/testing/client'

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
      const gateway = provideClient(store)
      store.commit('position/SET_STORE_ID', 0)
      platform.http.on('GET', '/api/v1/category/index', { body: { code: 1, msg: '', data: [] } })
      const byStore = () => gateway.request('GET', '/category/index', { data: { _store_id: true } })
      const calls = [byStore(), byStore()]
      await vi.advanceTimersByTimeAsync(5000)
      expect(platform.http.requests).toEqual([])
      store.commit('position/SET_STORE_ID', 7)
      await Promise.all(calls)
      expect(platform.http.requests.map((request) => request.data)).toEqual([{ store_id: 7 }, { store_id: 7 }])
    })
  })
})

describe('position finding', () => {
  const REFUSED = 'getLocation:fail auth deny'
  const here = { latitude: 30.26, longitude: 120.2 }
  const place = (fields: Partial<Place> = {}): Place => ({
    province: '江苏省',
    city: '南京',
    district: '玄武区',
    address: '江苏省南京玄武区中山路18号',
    store_id: 3,
    ...fields,
  })
  const flush = () => vi.advanceTimersByTimeAsync(0)

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    provideStore(null)
  })

  function openStore(stored?: object) {
    if (stored) platform.storageData.set('location', stored)
    const store = createClientStore()
    provideClient(store)
    return store
  }

  function answerPosition(answer: Place | { code: number; msg: string }) {
    const body = 'code' in answer ? { ...answer, data: null } : { code: 1, msg: '', data: answer }
    platform.http.on('POST', '/api/v1/city/position', { body })
  }

  /** Starts `initPosition` and records its result once it is in. */
  function initPosition(store: ReturnType<typeof openStore>) {
    const outcome: { result?: boolean } = {}
    void store.dispatch('position/initPosition').then((result: boolean) => (outcome.result = result))
    return outcome
  }

  const sentPositions = () => platform.http.requests.map((request) => request.data)
  const cityScreenOpened = () => platform.navigations.some((n) => n.url === '/pages/city-select/index')

  it('resolves the defaults of a first run when the position is refused, and stores what it found', async () => {
    const store = openStore()
    expect(store.state.position).toMatchObject({ store_id: 2, latitude: 30.245853, longitude: 120.209947, city: '' })
    platform.location = REFUSED
    answerPosition(place())
    const outcome = initPosition(store)
    await flush()
    platform.answerModal(false)
    await flush()

    expect(platform.modals.map((modal) => modal.content)).toEqual(['请允许使用位置信息'])
    expect(sentPositions()).toEqual([{ longitude: 120.209947, latitude: 30.245853 }])
    expect(platform.loading.shown).toMatchObject([{ title: '加载中' }])
    expect(outcome.result).toBe(true)
    const found = { city: '南京', store_id: 3, store_name: '南京', address: '江苏省南京玄武区中山路18号' }
    expect(store.state.position).toMatchObject(found)
    expect(platform.storageData.get('location')).toEqual({ ...store.state.position })
  })

  it('keeps asking while a stored latitude of 0 forces it, and resolves the position that comes', async () => {
    const store = openStore({ latitude: 0, longitude: 120.2, store_id: 2 })
    platform.location = REFUSED
    answerPosition(place())
    const outcome = initPosition(store)
    await flush()
    for (let round = 0; round < 3; round++) {
      platform.answerModal(false)
      await flush()
    }
    expect(platform.modals).toHaveLength(4)
    expect(platform.http.requests).toEqual([])

    platform.location = here
    platform.answerModal(false)
    await flush()
    expect(sentPositions()).toEqual([{ longitude: here.longitude, latitude: here.latitude }])
    expect(outcome.result).toBe(true)
    expect(store.getters.position).toMatchObject(here)
  })

  it('keeps the held store silently when no store serves the place, showing the new place names', async () => {
    const store = openStore({ city: '杭州', store_id: 2, store_name: '杭州' })
    platform.location = here
    answerPosition(place({ store_id: 0 }))
    const outcome = initPosition(store)
    await flush()

    expect(outcome.result).toBe(true)
    expect(store.state.position).toMatchObject({ ...here, city: '南京', district: '玄武区', store_id: 2, store_name: '杭州' })
    expect(platform.storageData.get('location')).toMatchObject({ city: '杭州' })
    expect([platform.modals, platform.toasts, platform.navigations]).toEqual([[], [], []])
  })

  it('sends the user to choose a city when the position is refused and no store is held', async () => {
    const store = openStore({ store_id: 0 })
    platform.location = REFUSED
    const outcome = initPosition(store)
    await flush()
    platform.answerModal(false)
    await flush()

    expect(platform.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '定位失败,请选择城市', showCancel: false })
    expect(cityScreenOpened()).toBe(false)
    platform.answerModal(true)
    await flush()
    expect(platform.navigations).toEqual([{ type: 'navigateTo', url: '/pages/city-select/index' }])
    expect(outcome.result).toBe(false)
    expect(platform.http.requests).toEqual([])
  })

  it.each([
    ['names no store', place({ store_id: 0 }), []],
    ['fails', { code: 0, msg: '定位服务繁忙' }, ['定位服务繁忙']],
  ])('sends the user to choose a city when the resolution %s and no store is held', async (_case, answer, toasts) => {
    const store = openStore({ store_id: 0 })
    platform.location = here
    answerPosition(answer)
    const outcome = initPosition(store)
    await flush()
    expect(platform.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(platform.modals).toMatchObject([{ content: '当前城市未开通服务,请选择城市!', showCancel: false }])
    platform.answerModal(true)
    await flush()
    expect(outcome.result).toBe(false)
    expect(cityScreenOpened()).toBe(true)
    expect(store.state.position.store_id).toBe(0)
  })

  describe('setLocation', () => {
    it.each([
      ['the map pick has no address', '', '江苏省南京玄武区中山路18号'],
      ['the map pick has its own address', '中山路18号院', '中山路18号院'],
    ])('takes the right address when %s', async (_case, address, expected) => {
      const store = openStore()
      answerPosition(place())
      await expect(store.dispatch('position/setLocation', { ...here, address })).resolves.toBe(true)
      expect(store.state.position.address).toBe(expected)
    })

    it('changes nothing when the service fails', async () => {
      const store = openStore({ city: '杭州', store_id: 2 })
      const before = { ...store.state.position }
      answerPosition({ code: 0, msg: '定位服务繁忙' })
      await expect(store.dispatch('position/setLocation', here)).rejects.toMatchObject({ code: 0 })
      expect(store.state.position).toEqual(before)
      expect(platform.storageData.get('location')).toEqual({ city: '杭州', store_id: 2 })
    })

    it('fails with 0 when no store serves the place', async () => {
      const store = openStore()
      answerPosition(place({ store_id: 0 }))
      await expect(store.dispatch('position/setLocation', here)).rejects.toBe(0)
      expect(store.state.position.store_id).toBe(2)
    })
  })
})
