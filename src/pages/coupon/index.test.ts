import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { provideStore } from '@/app-context'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { createClientStore } from '@/store'
import { ok, refused } from '@/testing/customer'
import CouponScreen from './index.vue'
import { provideClient } from '@/testing/client'

const LIST = 'GET /api/v1/user_coupon/index'
const EXCHANGE = 'POST /api/v1/user/exchange_card'

const coupon = (id: number, title: string) => ({
  id,
  is_use: 0,
  status: 0,
  is_allow_use: 1,
  service_id: 0,
  coupon: { id, coupon_type: 1, coupon_title: title, money: '10.00' },
})
const WELCOME = [coupon(1, '新人现金券')]
const EXCHANGED = [...WELCOME, coupon(2, '保养抵用券')]

let platform: TestingPlatform
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestingPlatform()
  platform.http.on('GET', '/api/v1/user_coupon/index', ok(WELCOME))
})

afterEach(() => {
  provideStore(null)
})

async function openScreen() {
  const store = createClientStore()
  store.commit('user/SET_TOKEN', 'tok-1')
  store.commit('banner/SET_COUPON_BANNER', [
    { img_url: 'http://pictures.test/banner-1.jpg', url_type: 1, to_link: '/pages/vip-center/index' },
    { img_url: 'http://pictures.test/banner-2.jpg', url_type: null, to_link: '' },
  ])
  provideClient(store)
  platform.pages.push({ route: 'pages/coupon/index', options: {} })
  wrapper = mountPage(CouponScreen, { route: 'pages/coupon/index', store }).wrapper
  await vi.advanceTimersByTimeAsync(0)
  const input = wrapper.find<HTMLInputElement>('input[placeholder="请输入洗车卡卡密"]')
  const titles = () => wrapper!.findAll('.coupon-item__title').map((title) => title.text())
  async function press() {
    await wrapper!.find('.coupon__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
  }
  async function exchange(typed: string) {
    await input.setValue(typed)
    await press()
  }
  return { input, titles, press, exchange }
}

const sent = () => platform.http.requests.map((request) => `${request.method} ${request.path}`)
const toastTitles = () => platform.toasts.map((toast) => toast.title)

describe('coupon screen', () => {
  it('should show the coupon banners, the exchange and every coupon of the user when opened', async () => {
    const { titles } = await openScreen()
    expect(wrapper!.findAll('.swiper-image img').map((picture) => picture.attributes('src'))).toEqual([
      'http://pictures.test/banner-1.jpg',
      'http://pictures.test/banner-2.jpg',
    ])
    expect(wrapper!.find('.coupon__submit').text()).toBe('确定兑换')
    expect(titles()).toEqual(['新人现金券'])
    expect(platform.http.requests.map((request) => request.data)).toEqual([{ service_id: null }])
  })

  it('should open where a tapped banner leads', async () => {
    await openScreen()
    await wrapper!.find('.swiper-image img').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.navigations).toEqual([{ type: 'navigateTo', url: '/pages/vip-center/index' }])
  })

  it('should exchange the code, list the new coupon, say so and keep the code when the service accepts it', async () => {
    platform.http.on('POST', '/api/v1/user/exchange_card', () => {
      platform.http.on('GET', '/api/v1/user_coupon/index', ok(EXCHANGED))
      return ok(null)
    })
    const { input, titles, exchange } = await openScreen()
    await exchange('MVL8A2K9')
    expect(sent()).toEqual([LIST, EXCHANGE, LIST])
    expect(platform.http.requests[1]).toMatchObject({ data: { card_password: 'MVL8A2K9', store_id: 2 }, header: { token: 'tok-1' } })
    expect(titles()).toEqual(['新人现金券', '保养抵用券'])
    expect(toastTitles()).toEqual(['兑换成功'])
    expect(platform.toasts[0].icon).toBe('none')
    expect(input.element.value).toBe('MVL8A2K9')
  })

  it.each([
    ['spaces and a line break around it', '  mvl8a2k9\n', 'mvl8a2k9'],
    ['a ninth character', 'MVL8A2K9X', 'MVL8A2K9'],
  ])('should send the code alone when it arrives with %s', async (_what, typed, code) => {
    platform.http.on('POST', '/api/v1/user/exchange_card', ok(null))
    const { input, press } = await openScreen()
    await input.setValue(typed)
    expect(input.element.value).toBe(code)
    await press()
    expect(platform.http.requests[1].data).toMatchObject({ card_password: code })
  })

  it.each([
    ['nothing', '', '请输入正确的卡密'],
    ['only spaces', '        ', '请输入正确的卡密'],
    ['seven characters', 'MVL8A2K', '请输入正确的卡密'],
    ['seven characters inside spaces', ' MVL8A2K ', '请输入正确的卡密'],
  ])('should send nothing and toast the message when the code is %s', async (_what, typed, message) => {
    const { exchange } = await openScreen()
    await exchange(typed)
    expect(sent()).toEqual([LIST])
    expect(toastTitles()).toEqual([message])
  })

  it.each(['卡密不存在', '该卡密已被使用'])('should keep the list and the code when the service answers %s', async (message) => {
    platform.http.on('POST', '/api/v1/user/exchange_card', refused(message))
    const { input, titles, exchange } = await openScreen()
    await exchange('MVX00000')
    expect(sent()).toEqual([LIST, EXCHANGE])
    expect(toastTitles()).toEqual([message])
    expect(titles()).toEqual(['新人现金券'])
    expect(input.element.value).toBe('MVX00000')
  })
})
