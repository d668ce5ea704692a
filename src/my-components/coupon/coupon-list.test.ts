import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { provideStore } from '@/app-context'
import type { TestingPlatform } from '@/platform/testing'
import type { CouponAnswer } from '@/my-components/coupon/coupon'
import { couponAnswer } from '@/testing/coupons'
import { freshClient, ok } from '@/testing/customer'
import CouponList from './coupon-list.vue'

const LIST_PATH = '/api/v1/user_coupon/index'

// as the service lists them: usable ones first, then used, then no longer valid
const COUPONS = [
  couponAnswer(1, { service_id: 9, service: { id: 9, service_name: '标准洗车' } }, { coupon_type: 2, coupon_title: '标准洗车体验卡' }),
  couponAnswer(2, {}, { coupon_title: '新人现金券' }),
  couponAnswer(3, { is_allow_use: 0 }, { coupon_type: 2 }),
  couponAnswer(4, { is_allow_use: 0 }),
  couponAnswer(5, { is_use: 1, is_allow_use: 0 }),
  couponAnswer(6, { status: 1 }),
  couponAnswer(7, { is_use: 1, status: 1, is_allow_use: 0 }),
]

let platform: TestingPlatform

const client = freshClient()
beforeEach(() => {
  platform = client.platform
  client.store.commit('user/SET_TOKEN', 'tok-1')
  platform.http.on('GET', LIST_PATH, ok(COUPONS))
})

afterEach(() => {
  provideStore(null)
})

async function mountList(props: { chooseMode?: boolean; serviceId?: number | null } = {}) {
  const list = mount(CouponList, { props })
  await vi.advanceTimersByTimeAsync(0)
  const cards = () => list.findAll('.coupon-item')
  const card = (id: number) => cards()[COUPONS.findIndex((coupon) => coupon.id === id)]
  const tap = async (id: number) => {
    await card(id).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
  }
  const checked = () => COUPONS.filter((_coupon, index) => cards()[index].find('.coupon-item__check').exists()).map((c) => c.id)
  const chosen = () => (list.emitted<[CouponAnswer | null]>('choose') ?? []).map(([record]) => record?.id ?? null)
  return { list, cards, card, tap, checked, chosen }
}

describe('CouponList', () => {
  it('should ask for every coupon with the token behind the loading dialog when mounted without a service', async () => {
    await mountList()
    expect(platform.http.requests.map(({ path, data, header }) => ({ path, data, token: header.token }))).toEqual([
      { path: LIST_PATH, data: { service_id: null }, token: 'tok-1' },
    ])
    expect(platform.loading.shown).toEqual([expect.objectContaining({ title: '加载中' })])
    expect(platform.loading.shown[0].mask).toBeFalsy()
  })

  it('should show each coupon as a card in the order of the answer when the list loads', async () => {
    const { cards, card } = await mountList()
    expect(cards().map((c) => c.find('.coupon-item__title').text())).toEqual([
      '标准洗车',
      '新人现金券',
      '券3',
      '券4',
      '券5',
      '券6',
      '券7',
    ])
    expect(card(1).find('.coupon-item__validity').text()).toBe('有效时间: 永久有效')
    expect(card(2).find('.coupon-item__validity').text()).toBe('有效时间：永久有效')
    expect(card(2).find('.coupon-item__count').text()).toBe('1张')
    // a card both used and no longer valid shows as no longer valid
    expect(cards().map((c) => c.find('.coupon-item__stamp').attributes('src'))).toEqual([
      ...Array(4).fill('/src/static/coupon/usable.png'),
      '/src/static/coupon/used.png',
      '/src/static/coupon/invalid.png',
      '/src/static/coupon/invalid.png',
    ])
  })

  it('should raise itemClick and choose nothing when a card is tapped outside choose mode', async () => {
    const { list, tap, checked } = await mountList()
    await tap(2)
    expect(list.emitted('itemClick')).toEqual([[expect.objectContaining({ id: 2 })]])
    expect(list.emitted('choose')).toBeUndefined()
    expect(checked()).toEqual([])
  })

  it('should ask for the coupons of the service when given one', async () => {
    await mountList({ chooseMode: true, serviceId: 9 })
    expect(platform.http.requests[0].data).toEqual({ service_id: 9 })
  })

  it('should move the check mark and report each choice when coupons are tapped in choose mode', async () => {
    const { tap, checked, chosen } = await mountList({ chooseMode: true, serviceId: 9 })
    await tap(1)
    expect([checked(), chosen()]).toEqual([[1], [1]])
    await tap(2)
    expect([checked(), chosen()]).toEqual([[2], [1, 2]])
    // a second tap on the chosen coupon takes the choice back
    await tap(2)
    expect([checked(), chosen()]).toEqual([[], [1, 2, null]])
  })

  it('should choose a coupon no longer valid when the service allows it', async () => {
    const { tap, checked, chosen } = await mountList({ chooseMode: true })
    await tap(6)
    expect([checked(), chosen()]).toEqual([[6], [6]])
  })

  it.each([
    ['a trial card the service does not allow', 3, ['体验卡不可用!']],
    ['a cash coupon the service does not allow', 4, ['现金券不可用!']],
    ['a used coupon', 5, []],
    ['a used coupon no longer valid', 7, []],
  ])('should keep the choice and still raise itemClick when %s is tapped in choose mode', async (_what, id, toasts) => {
    const { list, tap, checked, chosen } = await mountList({ chooseMode: true })
    await tap(1)
    await tap(id)
    expect(platform.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(platform.toasts.every((toast) => toast.icon === 'none')).toBe(true)
    expect([checked(), chosen()]).toEqual([[1], [1]])
    expect(list.emitted('itemClick')).toHaveLength(2)
  })

  it('should start with nothing chosen when the list is loaded again', async () => {
    const { list, tap, checked } = await mountList({ chooseMode: true })
    await tap(1)
    await list.vm.init()
    expect(checked()).toEqual([])
  })

  it('should keep the cards and the choice when a reload fails', async () => {
    const { list, cards, tap, checked } = await mountList({ chooseMode: true })
    await tap(1)
    platform.http.on('GET', LIST_PATH, { body: { code: 0, msg: '服务繁忙', data: null } })
    await list.vm.init()
    await vi.advanceTimersByTimeAsync(0)
    expect(cards()).toHaveLength(COUPONS.length)
    expect(checked()).toEqual([1])
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['服务繁忙'])
  })
})
