import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { provideStore } from '@/app-context'
import type { HttpAnswer, TestingPlatform } from '@/platform/testing'
import type { CouponAnswer } from '@/my-components/coupon/coupon'
import { couponAnswer } from '@/testing/coupons'
import { freshClient, ok } from '@/testing/customer'
import CouponChoose from './coupon-choose.vue'

const LIST_PATH = '/api/v1/user_coupon/index'

// as the service answers for service 9
const COUPONS = [
  couponAnswer(1, { service_id: 9, service: { id: 9, service_name: '标准洗车' } }, { coupon_title: '标准洗车体验卡' }),
  couponAnswer(2, {}, { coupon_title: '新人现金券' }),
  couponAnswer(3, { service_id: 11, service: { id: 11, service_name: '打蜡' }, is_allow_use: 0 }, { coupon_title: '打蜡抵用券' }),
  couponAnswer(4, { is_use: 1, is_allow_use: 0 }, { coupon_title: '过期现金券' }),
]
const NONE_ALLOWED = COUPONS.map((answer) => ({ ...answer, is_allow_use: 0 }))

let platform: TestingPlatform

const client = freshClient()
beforeEach(() => {
  platform = client.platform
  client.store.commit('user/SET_TOKEN', 'tok-1')
})

afterEach(() => {
  provideStore(null)
})

async function mountChooser(answer: HttpAnswer = ok(COUPONS), serviceId: number | null = 9) {
  platform.http.on('GET', LIST_PATH, answer)
  const chooser = mount(CouponChoose, { props: { serviceId } })
  await vi.advanceTimersByTimeAsync(0)
  const value = () => chooser.find('.qz-cell__value').text()
  const popupOpen = () => (chooser.find<HTMLElement>('.popup-page').element).style.display !== 'none'
  const settle = () => vi.advanceTimersByTimeAsync(0)
  async function open() {
    await chooser.find('.coupon-choose .qz-cell').trigger('click')
    await settle()
  }
  async function tap(title: string) {
    const titles = COUPONS.map((answer) => answer.coupon.coupon_title)
    await chooser.findAll('.coupon-item')[titles.indexOf(title)].trigger('click')
    await settle()
  }
  const chosen = () => (chooser.emitted<[CouponAnswer | null]>('choose') ?? []).map(([record]) => record?.id ?? null)
  return { chooser, value, popupOpen, open, tap, chosen, settle }
}

describe('CouponChoose', () => {
  it.each([
    ['one of them is allowed for the service', ok(COUPONS), '有'],
    ['none is allowed for the service', ok(NONE_ALLOWED), '无'],
    ['the user holds no coupon', ok([]), '无'],
    ['the coupons cannot be loaded', { body: { code: 0, msg: '服务繁忙', data: null } }, '无'],
  ])('should say %s as %s', async (_what, answer, text) => {
    const { chooser, value } = await mountChooser(answer)
    expect(chooser.find('.qz-cell__title').text()).toBe('抵用卡卷')
    expect(value()).toBe(text)
  })

  it('should ask about the service without the loading dialog, and again when the service changes', async () => {
    const { chooser, value, settle } = await mountChooser()
    platform.http.on('GET', LIST_PATH, ok(NONE_ALLOWED))
    await chooser.setProps({ serviceId: 11 })
    await settle()
    expect(platform.http.requests.map((request) => request.data)).toEqual([{ service_id: 9 }, { service_id: 11 }])
    expect(platform.loading.shown).toEqual([])
    expect(value()).toBe('无')
  })

  it('should go by the answer for the service asked about last when answers cross', async () => {
    platform.http.once('GET', LIST_PATH, { pending: true })
    const { chooser, value, settle } = await mountChooser(ok(NONE_ALLOWED))
    await chooser.setProps({ serviceId: 11 })
    await settle()
    platform.http.resolvePending(ok(COUPONS))
    await settle()
    expect(value()).toBe('无')
  })

  it('should load the coupons for the service in the popup page only when it first opens', async () => {
    const { chooser, popupOpen, open } = await mountChooser()
    expect(chooser.find('.coupon-list').exists()).toBe(false)
    await open()
    expect(popupOpen()).toBe(true)
    expect(chooser.find('.popup-page__title').text()).toBe('选择抵用卡卷')
    expect(chooser.findAll('.coupon-item')).toHaveLength(COUPONS.length)
    expect(platform.http.requests.map((request) => request.data)).toEqual([{ service_id: 9 }, { service_id: 9 }])
    expect(platform.loading.shown).toEqual([expect.objectContaining({ title: '加载中' })])
  })

  it('should report the coupon, close the popup and name it when a coupon is chosen', async () => {
    const { chooser, value, popupOpen, open, tap, chosen } = await mountChooser()
    await open()
    await tap('新人现金券')
    expect(chosen()).toEqual([2])
    expect(chooser.emitted('choose')![0][0]).toMatchObject({ id: 2, coupon: { money: '10.00', coupon_title: '新人现金券' } })
    expect(popupOpen()).toBe(false)
    expect(value()).toBe('新人现金券')

    await open()
    await tap('标准洗车体验卡')
    expect([chosen(), value()]).toEqual([[2, 1], '标准洗车体验卡'])
  })

  it.each([
    ['one the service does not allow', '打蜡抵用券', ['现金券不可用!']],
    ['a used one', '过期现金券', []],
  ])('should offer only the coupons the service allows: %s stays unchosen', async (_what, title, toasts) => {
    const { value, popupOpen, open, tap, chosen } = await mountChooser()
    await open()
    await tap(title)
    expect(chosen()).toEqual([])
    expect(platform.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect([popupOpen(), value()]).toEqual([true, '有'])
  })

  it('should report none and keep the popup and the name when the chosen coupon is tapped again', async () => {
    const { value, popupOpen, open, tap, chosen } = await mountChooser()
    await open()
    await tap('新人现金券')
    await open()
    await tap('新人现金券')
    expect(chosen()).toEqual([2, null])
    expect([popupOpen(), value()]).toEqual([true, '新人现金券'])
  })
})
