import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import type { CarLiveTile } from '@/api/common'
import type { TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import type { RootState } from '@/store/types'
import { freshClient, ok } from '@/testing/customer'
import CarLive from './index.vue'

let platform: TestingPlatform
let store: Store<RootState>

const tile = (fields: Partial<CarLiveTile> & Record<string, unknown>): CarLiveTile => ({
  id: 1,
  name: '违章查询',
  img_url: '/upload/car-live/tile-2.png',
  is_new: 0,
  to_link: '',
  ...fields,
})
const settle = () => vi.advanceTimersByTimeAsync(0)

async function openTab(tiles: CarLiveTile[]) {
  platform.http.on('GET', '/api/v1/car_live/index', ok(tiles))
  const { wrapper } = mountPage(CarLive, { route: 'pages/car-live/index', store })
  await settle()
  return wrapper
}

const client = freshClient((platform) => platform.pages.push({ route: 'pages/car-live/index', options: {} }))
beforeEach(() => {
  ;({ platform, store } = client)
})

describe('value-added services tab', () => {
  it('should show each tile with its picture and name, and NEW only on a tile marked 1', async () => {
    const wrapper = await openTab([
      tile({ name: '故障灯说明', img_url: '/upload/car-live/tile-1.png', is_new: 1 }),
      tile({ name: '年检代办', is_new: 2 }),
      tile({ name: '车险续保' }),
    ])
    expect(platform.http.requests.map((request) => [request.path, request.data])).toEqual([['/api/v1/car_live/index', {}]])
    expect(platform.loading.shown).toHaveLength(1)
    const tiles = wrapper.findAll('.car-live__tile')
    expect(tiles.map((shown) => shown.find('.car-live__name').text())).toEqual(['故障灯说明', '年检代办', '车险续保'])
    expect(tiles.map((shown) => shown.find('.car-live__new').exists())).toEqual([true, false, false])
    expect(tiles[0].find('img').attributes('src')).toBe('/upload/car-live/tile-1.png')
    expect(wrapper.find('.car-live__heading').text()).toBe('增值服务')
    expect(wrapper.find('.swiper-image').exists()).toBe(false)
  })

  it.each([
    ['a route of the client', tile({ url_type: 1, to_link: '/pages/lamp-help/index' }), '/pages/lamp-help/index'],
    ['a web page', tile({ url_type: 2, to_link: 'https://example.com/morivel/violation' }), '/pages/web-view/index?url=https%3A%2F%2Fexample.com%2Fmorivel%2Fviolation'],
  ])('should open %s when its tile is tapped', async (_kind, tapped, url) => {
    const wrapper = await openTab([tapped])
    await wrapper.find('.car-live__tile').trigger('click')
    await settle()
    expect(platform.navigations).toEqual([{ type: 'navigateTo', url }])
    expect(platform.toasts).toEqual([])
  })

  it.each([
    ['no url_type', tile({})],
    ['url_type 0', tile({ url_type: 0 })],
  ])('should say 敬请期待! and open nothing when the tile has %s', async (_case, tapped) => {
    const wrapper = await openTab([tapped])
    await wrapper.find('.car-live__tile').trigger('click')
    await settle()
    expect(platform.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['敬请期待!', 'none']])
    expect(platform.navigations).toEqual([])
  })

  it.each([
    ['url_type null', tile({ url_type: null, to_link: '/pages/lamp-help/index' })],
    ['an unknown url_type', tile({ url_type: -1, to_link: '/pages/lamp-help/index' })],
    ['a route outside the client', tile({ url_type: 1, to_link: '/pages/unknown/index' })],
    ['a javascript: address', tile({ url_type: 2, to_link: 'javascript:alert(1)' })],
  ])('should do nothing at all when the tile has %s', async (_case, tapped) => {
    const wrapper = await openTab([tapped])
    await wrapper.find('.car-live__tile').trigger('click')
    await settle()
    expect(platform.navigations).toEqual([])
    expect(platform.toasts).toEqual([])
  })

  it('should show the tab banners and open where a tapped one leads', async () => {
    store.commit('banner/SET_CAR_LIVE_BANNER', [{ img_url: '/upload/banner/banner-1.jpg', url_type: 1, to_link: '/pages/vip-center/index' }])
    const wrapper = await openTab([])
    await wrapper.find('.swiper-image__picture').trigger('click')
    await settle()
    expect(platform.navigations).toEqual([{ type: 'navigateTo', url: '/pages/vip-center/index' }])
  })

  it('should show no tiles when they cannot be loaded', async () => {
    platform.http.on('GET', '/api/v1/car_live/index', { body: { code: 0, msg: '服务器繁忙', data: null } })
    const { wrapper } = mountPage(CarLive, { route: 'pages/car-live/index', store })
    await settle()
    expect(wrapper.findAll('.car-live__tile')).toHaveLength(0)
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['服务器繁忙'])
  })
})
