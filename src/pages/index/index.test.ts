import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Map as LeafletMap } from 'leaflet'
import type { Store } from 'vuex'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { provideStore } from '@/app-context'
import MapView from '@/components/map-view/MapView.vue'
import { createClientStore } from '@/store'
import type { RootState } from '@/store/types'
import HomeScreen from './index.vue'
import { provideClient } from '@/testing/client'

const POSITION_PATH = '/api/v1/city/position'
const VERSION_PATH = '/api/v1/get_version_update'

// a returning user, last found in the demo city
const STORED = {
  province: '浙江省',
  city: '杭州',
  district: '上城区',
  store_id: 2,
  address: '浙江省杭州上城区钱江路1366号',
  longitude: 120.209947,
  latitude: 30.245853,
  store_name: '杭州',
}
const DEVICE = { latitude: 30.25, longitude: 120.21 }
const PICKED = { latitude: 31.23, longitude: 121.47 }

/** The service's answer for a place: Shanghai for the picked one, Hangzhou otherwise. */
const placeOf = (latitude: number) =>
  latitude === PICKED.latitude
    ? { province: '上海市', city: '上海', district: '浦东新区', address: '上海市浦东新区世纪大道100号', store_id: 1 }
    : { province: '浙江省', city: '杭州', district: '上城区', address: '浙江省杭州上城区钱江路1000号', store_id: 2 }

let platform: TestingPlatform
let store: Store<RootState>
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestingPlatform()
  platform.location = DEVICE
  platform.http.on('POST', POSITION_PATH, (request) => ({
    body: { code: 1, msg: '', data: placeOf(Number(request.params.latitude)) },
  }))
  platform.http.on('GET', VERSION_PATH, { body: { code: 1, msg: '', data: {} } })
})

afterEach(() => {
  provideStore(null)
})

async function openHome(stored: object | null = STORED) {
  if (stored) platform.storageData.set('location', stored)
  store = createClientStore()
  provideClient(store)
  platform.pages = [{ route: 'pages/index/index', options: {} }]
  const mounted = mountPage(HomeScreen, { route: 'pages/index/index', store })
  wrapper = mounted.wrapper
  // the map comes a frame after the tab
  await vi.advanceTimersByTimeAsync(20)
  const home = wrapper
  const map = home.findComponent(MapView).emitted<[LeafletMap]>('ready')![0][0]
  const text = (selector: string) => home.find(selector).text()
  const tap = async (selector: string) => {
    await home.find(selector).trigger('click')
    // the pick, the page changes and the service answer on later turns
    await vi.advanceTimersByTimeAsync(0)
  }
  return { home, map, text, tap, fire: mounted.fire }
}

const positionRequests = () => platform.http.requests.filter((request) => request.path === POSITION_PATH)

describe('home screen', () => {
  it('should find the position and check the version once, showing the resolved city and address, when it loads', async () => {
    const { text, home, fire } = await openHome()
    // shown again, as a tab is: nothing more is asked
    fire('hide')
    fire('show')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.http.requests.map((request) => `${request.method} ${request.path}`).sort()).toEqual([
      `GET ${VERSION_PATH}`,
      `POST ${POSITION_PATH}`,
    ])
    expect(positionRequests()[0].data).toMatchObject(DEVICE)
    expect(text('.home__city')).toBe('杭州')
    expect(text('.home__address')).toBe('浙江省杭州上城区钱江路1000号')
    expect(text('.home__hint')).toBe('请选择您停放爱车的位置')
    expect(home.find('.home__one-key img').attributes('src')).toMatch(/\/upload\/show\/one_key\.gif$/)
  })

  it('should show "选择城市" when no city is known', async () => {
    platform.http.once('POST', POSITION_PATH, { body: { code: 0, msg: '服务繁忙', data: null } })
    const { text } = await openHome(null)
    expect(text('.home__city')).toBe('选择城市')
  })

  it('should centre the map on the position at zoom 18 and follow it when it changes', async () => {
    const { map, home } = await openHome()
    expect(map.getZoom()).toBe(18)
    expect(map.getCenter()).toMatchObject({ lat: DEVICE.latitude, lng: DEVICE.longitude })
    expect(home.findAll('.map-view__location')).toHaveLength(1)
    store.commit('position/SET_LATITUDE', 30.3)
    await vi.advanceTimersByTimeAsync(0)
    expect(map.getCenter().lat).toBeCloseTo(30.3, 6)
  })

  it.each([
    ['.home__city', '/pages/city-select/index'],
    ['.home__one-key', '/pages/service/menu'],
    ['.home__shortcut:nth-child(1)', '/pages/coupon/index'],
    ['.home__shortcut:nth-child(2)', '/pages/contact-us/index'],
    ['.home__shortcut:nth-child(3)', '/pages/find/index'],
  ])('should open the screen on top when %s is tapped', async (selector, url) => {
    const { tap } = await openHome()
    await tap(selector)
    expect(platform.navigations).toEqual([{ type: 'navigateTo', url }])
  })

  it('should share the client to a chat when the fourth button is tapped', async () => {
    const { tap } = await openHome()
    await tap('.home__shortcut:nth-child(4)')
    expect(platform.shares).toMatchObject([{ provider: 'weixin', scene: 'WXSceneSession', type: 0, title: 'Morivel车管家' }])
  })

  it.each(['.home__hint', '.home__address'])(
    'should resolve the place picked from %s, taking the service address for the empty one',
    async (selector) => {
      const { tap, text } = await openHome()
      platform.chosenPlace = { ...PICKED, name: '', address: '' }
      await tap(selector)
      expect(positionRequests().at(-1)!.data).toMatchObject(PICKED)
      expect(text('.home__city')).toBe('上海')
      expect(text('.home__address')).toBe('上海市浦东新区世纪大道100号')
      expect(store.state.position).toMatchObject({ ...PICKED, store_id: 1 })
    },
  )

  it('should open the picker at the position the client holds', async () => {
    const { tap } = await openHome()
    platform.chosenPlace = 'chooseLocation:fail cancel'
    await tap('.home__hint')
    expect(platform.pickerCentres).toEqual([DEVICE])
  })

  it.each([
    ['the pick is cancelled', () => (platform.chosenPlace = 'chooseLocation:fail cancel'), 1],
    [
      'the service cannot resolve the place',
      () => {
        platform.chosenPlace = { ...PICKED, name: '', address: '' }
        platform.http.once('POST', POSITION_PATH, { body: { code: 0, msg: '服务繁忙', data: null } })
      },
      2,
    ],
  ])('should change nothing on the screen when %s', async (_case, script, requests) => {
    const { tap, text } = await openHome()
    const before = [text('.home__city'), text('.home__address')]
    script()
    await tap('.home__address')
    expect(positionRequests()).toHaveLength(requests)
    expect([text('.home__city'), text('.home__address')]).toEqual(before)
    expect(platform.modals).toEqual([])
    expect(platform.navigations).toEqual([])
  })
})

describe('home screen rating prompt', () => {
  const UNRATED_PATH = '/api/v1/user/get_user_not_evaluated_order'
  const unrated = (ids: number[]) => ({ body: { code: 1, msg: '', data: { not_evaluated_order_number: ids.length, order_id_list: ids } } })
  const prompts = () => platform.http.requests.filter((request) => request.path === UNRATED_PATH)

  it('should open the rating screen for the first unrated order once on every showing when signed in', async () => {
    platform.storageData.set('Zu-token', 'tok-17')
    platform.http.on('GET', UNRATED_PATH, unrated([8, 5]))
    const { fire } = await openHome()
    expect(prompts()[0].header.token).toBe('tok-17')
    expect(platform.navigations).toEqual([{ type: 'navigateTo', url: '/pages/order/rate?id=8' }])

    // back from the rating screen without a rating: asked again
    fire('hide')
    fire('show')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.navigations).toHaveLength(2)
    expect(platform.navigations[1]).toEqual({ type: 'navigateTo', url: '/pages/order/rate?id=8' })
  })

  it('should open nothing when the tab is left before the answer comes', async () => {
    platform.storageData.set('Zu-token', 'tok-17')
    platform.http.on('GET', UNRATED_PATH, { pending: true })
    const { fire } = await openHome()
    fire('hide')
    fire('show')
    await vi.advanceTimersByTimeAsync(0)
    // the first showing's answer comes late, the second's in time
    platform.http.resolvePending(unrated([8]))
    platform.http.resolvePending(unrated([8]))
    await vi.advanceTimersByTimeAsync(0)
    expect(prompts()).toHaveLength(2)
    expect(platform.navigations).toEqual([{ type: 'navigateTo', url: '/pages/order/rate?id=8' }])
  })

  it.each([
    ['every order is rated', () => platform.http.on('GET', UNRATED_PATH, unrated([])), 1],
    ['the user is signed out', () => platform.storageData.delete('Zu-token'), 0],
  ])('should open nothing when %s', async (_what, script, asked) => {
    platform.storageData.set('Zu-token', 'tok-17')
    script()
    await openHome()
    expect(prompts()).toHaveLength(asked)
    expect(platform.navigations).toEqual([])
  })
})
