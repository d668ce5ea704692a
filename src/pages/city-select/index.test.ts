import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { provideStore } from '@/app-context'
import { CityApi } from '@/config/storage-keys'
import { createClientStore } from '@/store'
import { clearCache } from '@/utils/qz-app-utils'
import CityScreen from './index.vue'
import { provideClient } from '@/testing/client'

// as the service lists them: open with a store, closed without one, closed with one
const CITIES = [
  { id: 1, name: '北京', province: '北京市', store_id: 4, is_open: 1 },
  { id: 2, name: '成都', province: '四川省', store_id: 0, is_open: 0 },
  { id: 3, name: '杭州', province: '浙江省', store_id: 2, is_open: 1 },
  { id: 6, name: '苏州', province: '江苏省', store_id: 5, is_open: 0 },
]
const LIST_PATH = '/api/v1/city_list'

let platform: TestingPlatform
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestingPlatform()
  clearCache(CityApi)
  platform.http.on('GET', LIST_PATH, { body: { code: 1, msg: '', data: CITIES } })
})

afterEach(() => {
  provideStore(null)
})

async function openScreen(stored: object = { city: '杭州', store_id: 2, store_name: '杭州' }) {
  platform.storageData.set('location', stored)
  const store = createClientStore()
  provideClient(store)
  // opened above the home tab, so there is a page to go back to
  platform.pages = [
    { route: 'pages/index/index', options: {} },
    { route: 'pages/city-select/index', options: {} },
  ]
  wrapper = mountPage(CityScreen, { route: 'pages/city-select/index', store }).wrapper
  await vi.advanceTimersByTimeAsync(0)
  const texts = (selector: string) => wrapper!.findAll(selector).map((element) => element.text())
  const tap = async (selector: string, text: string) => {
    await wrapper!.findAll(selector).find((element) => element.text() === text)!.trigger('click')
    // page changes and storage answer on a later turn
    await vi.advanceTimersByTimeAsync(0)
  }
  return { store, texts, tap }
}

describe('city screen', () => {
  it('should show the current city, the open cities and every city under its letter when the list loads', async () => {
    const { texts } = await openScreen()
    expect(texts('.city-select__active')).toEqual(['杭州'])
    expect(texts('.city-select__open')).toEqual(['北京', '杭州'])
    expect(texts('.city-select__letter')).toEqual(['B', 'C', 'H', 'S'])
    expect(texts('.city-select__grouped')).toEqual(['北京', '成都(未开放)', '杭州', '苏州(未开放)'])
  })

  it('should show no current city when the position holds a latitude of 0', async () => {
    const { texts } = await openScreen({ latitude: 0, city: '杭州', store_id: 2 })
    expect(texts('.city-select__title')).toEqual(['已开通城市'])
  })

  it('should show neither open cities nor letters when the list cannot be loaded', async () => {
    platform.http.on('GET', LIST_PATH, { body: { code: 0, msg: '城市列表暂不可用', data: null } })
    const { texts } = await openScreen()
    expect(texts('.city-select__title')).toEqual(['当前定位城市'])
    expect(texts('.city-select__letter')).toEqual([])
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['城市列表暂不可用'])
  })

  it('should toast "该城市暂未开通服务" and stay when the city has no store', async () => {
    const { store, tap } = await openScreen()
    await tap('.city-select__grouped', '成都(未开放)')
    expect(platform.toasts).toMatchObject([{ title: '该城市暂未开通服务', icon: 'none' }])
    expect(platform.navigations).toEqual([])
    expect(store.state.position).toMatchObject({ city: '杭州', store_id: 2 })
  })

  it.each([
    ['a closed city with a store', '.city-select__grouped', '苏州(未开放)', 5],
    ['an open city', '.city-select__open', '北京', 4],
    ['the current city', '.city-select__active', '杭州', 2],
  ])('should take the city and its store for this run and go back when %s is tapped', async (_case, selector, name, storeId) => {
    const { store, tap } = await openScreen()
    await tap(selector, name)
    expect(store.state.position).toMatchObject({ city: name, store_id: storeId, store_name: '杭州' })
    expect(platform.storageData.get('location')).toEqual({ city: '杭州', store_id: 2, store_name: '杭州' })
    expect(platform.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })

  it('should build from the kept list without a request when it opens again within 10 minutes', async () => {
    await openScreen()
    wrapper!.unmount()
    vi.advanceTimersByTime(600000)
    const { texts } = await openScreen()
    expect(texts('.city-select__open')).toEqual(['北京', '杭州'])
    expect(platform.http.requests).toHaveLength(1)

    wrapper!.unmount()
    vi.advanceTimersByTime(1)
    await openScreen()
    expect(platform.http.requests).toHaveLength(2)
  })
})
