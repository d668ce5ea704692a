import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import type { Store } from 'vuex'
import type { TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import type { RootState } from '@/store/types'
import { setupPagination } from '@/utils/setup-pagination'
import { freshClient, ok } from '@/testing/customer'
import Index from './index.vue'
import Tab from './tab.vue'

let platform: TestingPlatform
let store: Store<RootState>

const offer = (id: number, price = '300.00') => ({ id, title: `${price}元充值套餐`, img_url: `/upload/member/${id}.png`, price, give_money: '30.00' })
const page = (rows: unknown[], lastPage = 1, currentPage = 1) => ok({ data: rows, last_page: lastPage, current_page: currentPage, per_page: 15, total: rows.length })
const wxPayment = { sandbox: true, provider: 'wxpay', pay_id: 'p-1', amount: '300.00', subject: '300.00元充值套餐' }
const aliPayment = { ...wxPayment, provider: 'alipay', orderInfo: 'sandbox:p-1' }

const sent = () => platform.http.requests.map((request) => `${request.method} ${request.path}`)
const offerPages = () => platform.http.requests.filter((request) => request.path === '/api/v1/member/index')
const turn = () => vi.advanceTimersByTimeAsync(0)

async function open(screen: Component = Index, route = 'pages/vip-center/index') {
  platform.pages.push({ route, options: {} })
  const mounted = mountPage(screen, { route, store })
  await turn()
  const { wrapper } = mounted
  const payBox = () => wrapper.find('.pay-box')
  const tapOffer = (index: number) => wrapper.findAll('.vip-center__offer')[index].trigger('click')
  async function payBy(way: '微信支付' | '支付宝支付') {
    await wrapper.findAll('.pay-box__way').find((row) => row.text() === way)!.trigger('click')
    await turn()
  }
  return { ...mounted, payBox, tapOffer, payBy }
}

const client = freshClient()
beforeEach(() => {
  ;({ platform, store } = client)
  setupPagination()
  store.commit('user/SET_TOKEN', 'tok-17')
  store.commit('user/SET_USER_DATA', { user_id: 17, phone: '13800000000', money: '10.00' })
  platform.http.on('GET', '/api/v1/member/index', page([offer(1), offer(2, '500.00')]))
})

describe('membership centre offers', () => {
  it.each([
    ['pushed screen', Index, 'pages/vip-center/index'],
    ['tab', Tab, 'pages/vip-center/tab'],
  ])('should load page 1 once and show a card per offer when the %s is first shown', async (_name, screen, route) => {
    const { wrapper } = await open(screen, route)
    expect(offerPages().map((request) => request.data)).toEqual([{ page: 1, limit: 15, store_id: 2 }])
    expect(offerPages()[0].header.token).toBe('tok-17')
    const cards = wrapper.findAll('.vip-center__offer')
    expect(cards.map((card) => card.find('.vip-center__title').text())).toEqual(['300.00元充值套餐', '500.00元充值套餐'])
    expect(cards[0].find('.vip-center__open').text()).toBe('开通VIP')
    expect(cards[0].find('img').attributes('src')).toBe('/upload/member/1.png')
    expect(wrapper.find('.pay-box').exists()).toBe(false)
  })

  it('should reload page 1 on every later show', async () => {
    const { fire } = await open()
    fire('hide')
    fire('show')
    await turn()
    expect(offerPages().map((request) => request.params.page)).toEqual([1, 1])
  })

  it('should load the next page at the bottom, and nothing after the last page', async () => {
    platform.http.once('GET', '/api/v1/member/index', page([offer(1)], 2))
    platform.http.on('GET', '/api/v1/member/index', page([offer(2, '500.00')], 2, 2))
    const { wrapper, fire } = await open()
    fire('reachBottom')
    await turn()
    fire('reachBottom')
    await turn()
    expect(offerPages().map((request) => request.params.page)).toEqual([1, 2])
    expect(wrapper.findAll('.vip-center__offer')).toHaveLength(2)
  })

  it('should end the pull-down without a second request when a page is still loading', async () => {
    platform.http.once('GET', '/api/v1/member/index', { pending: true })
    const { fire } = await open()
    fire('pullDownRefresh')
    await turn()
    expect(offerPages()).toHaveLength(1)
    expect(platform.pageChrome['pages/vip-center/index'].pullDownStops).toBe(1)
  })

  it('should reload page 1 and end the pull-down when pulled', async () => {
    const { fire } = await open()
    fire('pullDownRefresh')
    await turn()
    expect(offerPages()).toHaveLength(2)
    expect(platform.pageChrome['pages/vip-center/index'].pullDownStops).toBe(1)
  })
})

describe('membership centre top-up', () => {
  it('should show the offer and both ways to pay when an offer is tapped', async () => {
    const { payBox, tapOffer } = await open()
    await tapOffer(1)
    expect(payBox().find('.pay-box__heading').text()).toBe('确认充值方式')
    expect(payBox().find('.pay-box__title').text()).toBe('500.00元充值套餐')
    expect(payBox().find('.pay-box__price').text()).toBe('￥500.00')
    expect(payBox().findAll('.pay-box__way').map((row) => row.text())).toEqual(['微信支付', '支付宝支付'])
  })

  it('should pay the offer by WeChat Pay, thank the user and reload the balance when the payment goes through', async () => {
    platform.http.on('GET', '/api/v1/member/add', ok(wxPayment))
    platform.http.on('GET', '/api/v1/user/detail', ok({ user_id: 17, phone: '13800000000', money: '340.00' }))
    platform.paymentAnswer = 'requestPayment:ok'
    const { payBox, tapOffer, payBy } = await open()
    await tapOffer(0)
    await payBy('微信支付')

    const topUp = platform.http.requests.find((request) => request.path === '/api/v1/member/add')!
    expect(topUp.data).toEqual({ id: 1, pay_type: 2, request_type: 'app', store_id: 2 })
    expect(platform.loading.shown).toEqual([expect.objectContaining({ title: '加载中', mask: true })])
    expect(platform.payments).toEqual([expect.objectContaining({ provider: 'wxpay', orderInfo: wxPayment })])
    expect(payBox().exists()).toBe(false)
    expect(platform.toasts).toEqual([expect.objectContaining({ title: '感谢您的支持!', icon: 'success' })])
    expect(sent().at(-1)).toBe('GET /api/v1/user/detail')
    expect(store.getters['user/money']).toBe('340.00')
  })

  it('should hand Alipay only the order text when paid by Alipay', async () => {
    platform.http.on('GET', '/api/v1/member/add', ok(aliPayment))
    platform.http.on('GET', '/api/v1/user/detail', ok({ user_id: 17, money: '340.00' }))
    platform.paymentAnswer = 'requestPayment:ok'
    const { tapOffer, payBy } = await open()
    await tapOffer(0)
    await payBy('支付宝支付')
    expect(platform.http.requests.find((request) => request.path === '/api/v1/member/add')!.data).toMatchObject({ pay_type: 3 })
    expect(platform.payments).toEqual([expect.objectContaining({ provider: 'alipay', orderInfo: 'sandbox:p-1' })])
  })

  it('should close the box, say "支付已取消！" and leave the balance when the payment is cancelled', async () => {
    platform.http.on('GET', '/api/v1/member/add', ok(wxPayment))
    platform.paymentAnswer = { fail: 'requestPayment:fail cancel' }
    const { payBox, tapOffer, payBy } = await open()
    await tapOffer(0)
    await payBy('微信支付')
    expect(payBox().exists()).toBe(false)
    expect(platform.modals).toEqual([expect.objectContaining({ content: '支付已取消！', showCancel: false })])
    expect(platform.toasts).toEqual([])
    expect(sent()).not.toContain('GET /api/v1/user/detail')
    expect(store.getters['user/money']).toBe('10.00')
  })

  it('should keep the box open and show nothing when a success report has another result', async () => {
    platform.http.on('GET', '/api/v1/member/add', ok(aliPayment))
    platform.paymentAnswer = 'requestPayment:ok 6001'
    const { payBox, tapOffer, payBy } = await open()
    await tapOffer(0)
    await payBy('支付宝支付')
    expect(payBox().exists()).toBe(true)
    expect([platform.toasts, platform.modals]).toEqual([[], []])
  })

  it('should keep the box open and request no payment when the service refuses the top-up', async () => {
    platform.http.on('GET', '/api/v1/member/add', { body: { code: 0, msg: '充值套餐不存在', data: null } })
    const { payBox, tapOffer, payBy } = await open()
    await tapOffer(0)
    await payBy('微信支付')
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['充值套餐不存在'])
    expect(payBox().exists()).toBe(true)
    expect(platform.payments).toEqual([])
  })

  it('should close the box on its close icon', async () => {
    const { wrapper, payBox, tapOffer } = await open()
    await tapOffer(0)
    await wrapper.find('.pay-box__close').trigger('click')
    expect(payBox().exists()).toBe(false)
  })

  it.each([
    ['tab', Tab, 'pages/vip-center/tab', false],
    ['pushed screen', Index, 'pages/vip-center/index', true],
  ])('should leave the box open only on the pushed screen when the %s is hidden', async (_name, screen, route, stays) => {
    const { payBox, tapOffer, fire } = await open(screen, route)
    await tapOffer(0)
    fire('hide')
    await nextTick()
    expect(payBox().exists()).toBe(stays)
  })
})
