import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import { provideStore } from '@/app-context'
import type { OrderRecord } from '@/filters/order-utils'
import type { TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import type { RootState } from '@/store/types'
import { ok, refused, signedInCustomer } from '@/testing/customer'
import OrderListScreen from './list.vue'

let platform: TestingPlatform
let store: Store<RootState>

const LIST = '/api/v1/order/index'
const SECOND_PAY = '/api/v1/order/two_pay'
const USER = '/api/v1/user/detail'

const page = (rows: unknown[], lastPage = 1) => ok({ data: rows, last_page: lastPage })

/** A regular maintenance order waiting for its assessed amount. */
const order = (fields: Partial<OrderRecord> = {}): Partial<OrderRecord> => ({
  id: 7,
  order_no: '202605011000000001',
  category_id: 3,
  category: { category_name: '常规保养' },
  service: { service_name: '小保养' },
  status: 3,
  appointment_date: '2026-05-02',
  appointment_time: '09:00',
  detail_address: '浙江省杭州上城区钱江路1366号',
  remarks_detail_address: '',
  buy_remarks: '',
  total_price: '199.00',
  coupon_money: '0.00',
  pay_price: '199.00',
  cost_after_money: '120.50',
  refund_money: '0.00',
  refund_status: 0,
  refund_two_money: '0.00',
  refund_two_status: 0,
  evaluate_star: 0,
  user: { is_member: 0, header_image: '' },
  ...fields,
})

/** What the service holds now; the list answers it on every load. */
let orders: Partial<OrderRecord>[]

const settle = () => vi.advanceTimersByTimeAsync(0)
const requests = (path: string) => platform.http.requests.filter((request) => request.path === path)
const listLoads = () => requests(LIST).map((request) => request.params)
const toastTitles = () => platform.toasts.map((toast) => toast.title)

async function openList(query: Record<string, string> = {}) {
  const mounted = mountPage(OrderListScreen, { route: 'pages/order/list', query, store })
  await settle()
  const { wrapper } = mounted
  const cards = () => wrapper.findAll('.order-card')
  const card = (index = 0) => cards()[index]
  return {
    ...mounted,
    cards,
    states: () => cards().map((one) => one.find('.order-card__state').text()),
    lines: (index = 0) =>
      card(index)
        .findAll('.order-card__line')
        .map((line) => `${line.find('dt').text()}${line.find('dd').text()}`),
    payButton: (index = 0) => card(index).find('.order-card__pay'),
    tap: async (selector: string, index = 0) => {
      await card(index).find(selector).trigger('click')
      await settle()
    },
    /** "付尾款", then a pay type in the chooser and "确定" */
    paySecond: async (payType?: string) => {
      await card().find('.order-card__pay').trigger('click')
      await settle()
      if (payType) await wrapper.findAll('.pay-modal__option').find((row) => row.text() === payType)!.find('input').setValue(true)
      await wrapper.find('.pay-modal__confirm').trigger('click')
      await settle()
    },
  }
}

const customer = signedInCustomer((platform) => {
  platform.storageData.set('Zu-userData', { user_id: 17, phone: '13800000000' })
  orders = [order()]
  platform.http.on('GET', LIST, () => page(orders))
  platform.pages.push({ route: 'pages/order/list', options: {} })
})
beforeEach(() => {
  ;({ platform, store } = customer)
})

afterEach(() => {
  void store.dispatch('orderSocket/clear')
  provideStore(null)
})

describe('order list', () => {
  it('should show each order with its lines, buttons and state text when opened', async () => {
    orders = [
      order({
        user: { is_member: 1, header_image: '' },
        remarks_detail_address: '3号楼',
        buy_remarks: '轻点',
        coupon_money: '10.00',
        refund_status: 2,
        refund_money: '5',
      }),
      order({ id: 8, category_id: 1, category: { category_name: '洗车服务' }, status: 6, cost_after_money: '0.00' }),
      order({ id: 9, category_id: 1, status: 7, evaluate_star: 4, cost_after_money: '0.00' }),
      order({ id: 10, category_id: 1, status: 0, cost_after_money: '0.00' }),
    ]
    const list = await openList()
    expect(platform.http.requests).toMatchObject([{ path: LIST, data: { page: 1, limit: 15, type: 'unfinish' }, header: { token: 'tok-17' } }])
    expect(platform.loading.shown).toEqual([expect.objectContaining({ title: '加载中' })])

    const [due] = list.cards()
    expect(due.find('.order-card__head').text()).toBe('小保养查看详情>>')
    expect(list.lines()).toEqual([
      '订单类型：常规保养',
      '用户等级：会员用户：',
      '订单编号：202605011000000001',
      '预约时间：2026-05-02 09:00',
      '洗车位置：浙江省杭州上城区钱江路1366号',
      '详细地址：3号楼',
      '备注信息：轻点',
      '订单金额：¥199.00',
      '优惠金额：¥10.00',
      '评估金额：¥120.50',
      '退款金额：¥5.00',
      '实付金额：¥199.00',
    ])
    expect(due.find('.order-card__refund').text()).toBe('¥5.00')
    expect(due.find('.order-card__due').text()).toBe('待支付¥120.50')
    expect(due.find('.order-card__actions').text()).toBe('付尾款 请您支付服务人员评估的费用！')

    expect(list.cards().map((one) => one.findAll('.van-button').map((button) => button.text()))).toEqual([['付尾款'], ['评价'], [], []])
    expect(list.states()).toEqual(['请您支付服务人员评估的费用！', '您的订单已完成，请您对我们的服务进行评价！', '感谢您的评价，谢谢您的支持！', ''])
    expect(list.lines(1)).toContain('用户等级：普通用户')
    expect(list.lines(2)).toContain('评价信息：')
    expect(list.cards()[2].findAll('.order-card__line .van-rate__icon--full')).toHaveLength(4)
    expect(list.wrapper.find('.no-record').exists()).toBe(false)
    expect(list.wrapper.find('.load-more').text()).toBe('没有更多了!')
  })

  it('should name the visit and its car on each order booked with others, and nothing on an order of its own', async () => {
    const car = (license_plate: string) => ({ car_brand: '特斯拉', license_plate })
    orders = [order({ visit_cars: 2, car: car('浙A12341') }), order({ id: 8, visit_cars: 2, car: car('浙A12342') }), order({ id: 9, visit_cars: 1 }), order({ id: 10 })]
    const list = await openList()
    expect(list.cards().map((card) => card.find('.visit-line').exists() && card.find('.visit-line').text())).toEqual([
      '同次预约 2 辆车浙A12341',
      '同次预约 2 辆车浙A12342',
      false,
      false,
    ])
  })

  it.each([
    ['without a query', {}, 'unfinish'],
    ['for the finished orders', { type: 'finish' }, 'finish'],
    ['with a kind it does not know', { type: 'all' }, 'unfinish'],
  ])('should ask for the right orders when opened %s', async (_what, query, type) => {
    await openList(query)
    expect(listLoads()).toEqual([{ page: 1, limit: 15, type }])
  })

  it('should show the empty view alone when there is no order', async () => {
    orders = []
    const { wrapper } = await openList()
    expect(wrapper.findAll('.order-card')).toHaveLength(0)
    expect(wrapper.find('.no-record').text()).toBe('暂无记录')
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })

  it('should show what came and no "undefined" when the service leaves fields out', async () => {
    orders = [{ id: 3, status: 1, category_id: 1 }]
    const list = await openList()
    expect(list.lines()).toEqual(['订单类型：', '用户等级：普通用户', '订单编号：', '预约时间：', '洗车位置：', '订单金额：¥', '实付金额：¥'])
    expect(list.states()).toEqual(['预约成功，请耐心等待！'])
  })

  it('should show the error tip and keep its cards when a page comes without its rows', async () => {
    const list = await openList()
    platform.http.once('GET', LIST, ok({ last_page: 1 }))
    list.fire('show')
    await settle()
    expect(list.cards()).toHaveLength(1)
    expect(list.wrapper.find('.load-more').text()).toBe('加载失败!请重试!')
  })

  it('should open the detail from the card and from "查看详情" once, the rating screen from "评价", and nothing from the bar', async () => {
    orders = [order({ id: 8, status: 6 })]
    const list = await openList()
    await list.tap('.order-card__lines')
    await list.tap('button.order-card__more')
    await list.tap('.order-card__rate')
    await list.tap('.order-card__state')
    expect(platform.navigations).toEqual([
      { type: 'navigateTo', url: '/pages/order/detail?id=8' },
      { type: 'navigateTo', url: '/pages/order/detail?id=8' },
      { type: 'navigateTo', url: '/pages/order/rate?id=8' },
    ])
  })
})

describe('order list reloads', () => {
  it('should load page 1 afresh when shown again and on pull-down, and the next page at the bottom', async () => {
    platform.http.on('GET', LIST, (request) => page([order({ id: Number(request.params.page) })], 2))
    const list = await openList()
    list.fire('reachBottom')
    await settle()
    expect(list.cards()).toHaveLength(2)
    list.fire('hide')
    list.fire('show')
    await settle()
    list.fire('pullDownRefresh')
    await settle()
    expect(listLoads().map((sent) => sent.page)).toEqual([1, 2, 1, 1])
    expect(list.cards()).toHaveLength(1)
    expect(platform.pageChrome['pages/order/list'].pullDownStops).toBe(1)
  })

  it('should reload on every "order" push, also while covered, and not on other messages', async () => {
    await store.dispatch('orderSocket/initTask')
    const [channel] = platform.sockets
    channel.serverOpen()
    const list = await openList()
    expect(listLoads()).toHaveLength(1)

    orders = [order({ status: 4 })]
    channel.serverSend({ type: 'order', order_id: 7, status: 4 })
    await settle()
    expect(listLoads()).toHaveLength(2)
    expect(list.states()).toEqual(['正在作业中，请您耐心等待！'])

    channel.serverSend({ type: 'other' })
    await settle()
    expect(listLoads()).toHaveLength(2)

    // covered by the detail: the list follows in the background, and again when shown
    list.fire('hide')
    orders = [order({ status: 5 })]
    channel.serverSend({ type: 'order', order_id: 7, status: 5 })
    await settle()
    expect(listLoads()).toHaveLength(3)
    expect(list.states()).toEqual(['正在作业中，请您耐心等待'])
    list.fire('show')
    await settle()
    expect(listLoads()).toHaveLength(4)
  })

  it('should catch up with what changed while the channel was lost, once it is back', async () => {
    await store.dispatch('orderSocket/initTask')
    platform.sockets[0].serverOpen()
    const list = await openList()
    platform.sockets[0].serverClose()
    // the push of this change is lost with the channel
    orders = [order({ status: 4 })]
    await vi.advanceTimersByTimeAsync(2_000)
    expect(listLoads()).toHaveLength(1)
    platform.sockets[1].serverOpen()
    await settle()
    expect(listLoads()).toHaveLength(2)
    expect(list.states()).toEqual(['正在作业中，请您耐心等待！'])
  })
})

describe('second payment', () => {
  const paidAnswer = { order_id: 7, pay_price: '120.50' }
  const wxPayment = { sandbox: true, provider: 'wxpay', pay_id: 'p-1', amount: '120.50', ...paidAnswer }
  const balance = (money: string) => platform.http.on('GET', USER, ok({ user_id: 17, phone: '13800000000', money }))
  const secondPayments = () => requests(SECOND_PAY).map((request) => request.data)

  it('should pay from the balance after its confirmation, then say so and reload', async () => {
    balance('300.00')
    platform.http.on('POST', SECOND_PAY, () => {
      orders = [order({ status: 4 })]
      return ok(paidAnswer)
    })
    const list = await openList()
    await list.paySecond('余额支付')
    expect(platform.modals.map((modal) => modal.content)).toEqual(['余额支付¥120.50元\n请保管好车内贵重物品'])
    platform.answerModal(true)
    await settle()

    expect(secondPayments()).toEqual([{ id: 7, pay_type: 1 }])
    expect(requests(SECOND_PAY)[0].header.token).toBe('tok-17')
    expect(platform.payments).toEqual([])
    expect(toastTitles()).toEqual(['支付成功!'])
    expect(platform.toasts[0].icon).toBe('none')
    expect(listLoads()).toHaveLength(2)
    expect(list.states()).toEqual(['正在作业中，请您耐心等待！'])
  })

  it('should confirm the order\'s own appointment, hand the answer to the cashier for WeChat Pay and reload once it is paid', async () => {
    platform.http.on('POST', SECOND_PAY, ok(wxPayment))
    platform.paymentAnswer = 'requestPayment:ok'
    // the appointment of another order, booked at checkout since
    platform.storageData.set('order_time', '2026-06-01 14:00')
    const list = await openList()
    await list.paySecond('微信支付')
    expect(platform.modals.map((modal) => modal.content)).toEqual(['预约时间为：2026-05-02 09:00'])
    platform.answerModal(true)
    await settle()
    expect(secondPayments()).toEqual([{ id: 7, pay_type: 2 }])
    expect(platform.payments).toMatchObject([{ provider: 'wxpay', orderInfo: wxPayment }])
    expect(toastTitles()).toEqual(['感谢您的支持!', '支付成功!'])
    expect(listLoads()).toHaveLength(2)
  })

  it('should pay nothing more when the amount due is 0', async () => {
    orders = [order({ cost_after_money: '0.00' })]
    platform.http.on('POST', SECOND_PAY, ok({ order_id: 7, pay_price: '0.00' }))
    const list = await openList()
    await list.paySecond('支付宝支付')
    expect(platform.payments).toEqual([])
    expect(toastTitles()).toEqual(['支付成功!'])
    expect(listLoads()).toHaveLength(2)
  })

  it.each<[string, () => void, (list: Awaited<ReturnType<typeof openList>>) => Promise<void>, string[]]>([
    [
      'the balance is short',
      () => balance('100.00'),
      async (list) => {
        await list.paySecond('余额支付')
        expect(platform.modals).toMatchObject([{ content: '余额不足!', showCancel: false }])
        platform.answerModal(true)
        await settle()
        expect(platform.http.requests.map((request) => request.path)).toEqual([LIST, USER])
      },
      [],
    ],
    [
      'the balance payment is not confirmed',
      () => balance('300.00'),
      async (list) => {
        await list.paySecond('余额支付')
        platform.answerModal(false)
        await settle()
        expect(secondPayments()).toEqual([])
      },
      [],
    ],
    [
      'the service refuses it',
      () => platform.http.on('POST', SECOND_PAY, refused('该订单无需支付尾款')),
      (list) => list.paySecond('微信支付'),
      ['该订单无需支付尾款'],
    ],
    [
      'the payment is left at the cashier',
      () => {
        platform.http.on('POST', SECOND_PAY, ok(wxPayment))
        platform.paymentAnswer = { fail: 'requestPayment:fail cancel' }
      },
      async (list) => {
        await list.paySecond('微信支付')
        platform.answerModal(true)
        await settle()
        expect(platform.modals.map((modal) => modal.content)).toEqual(['预约时间为：2026-05-02 09:00', '支付已取消'])
        platform.answerModal(true)
        await settle()
      },
      [],
    ],
  ])('should leave the list as it was when %s', async (_what, script, pay, toasts) => {
    script()
    const list = await openList()
    await pay(list)
    expect(toastTitles()).toEqual(toasts)
    expect(listLoads()).toHaveLength(1)
    expect(list.states()).toEqual(['请您支付服务人员评估的费用！'])
    // and the payment can be made again
    expect(list.payButton().attributes('disabled')).toBeUndefined()
  })

  it('should pay once when "付尾款" or "确定" is tapped twice while the payment runs', async () => {
    platform.http.on('POST', SECOND_PAY, { pending: true })
    const list = await openList()
    await list.paySecond('支付宝支付')
    // the chooser's "确定" again, as it slides away
    await list.wrapper.find('.pay-modal__confirm').trigger('click')
    await settle()
    expect(list.payButton().attributes('disabled')).toBeDefined()
    await list.paySecond()
    expect(secondPayments()).toHaveLength(1)

    platform.http.resolvePending(refused('服务繁忙'))
    await settle()
    expect(list.payButton().attributes('disabled')).toBeUndefined()
  })

  it('should keep the pay type chosen last when the chooser opens again', async () => {
    platform.http.on('POST', SECOND_PAY, refused('服务繁忙'))
    const list = await openList()
    await list.paySecond()
    expect(secondPayments()).toEqual([])
    await list.paySecond('支付宝支付')
    await list.paySecond()
    expect(secondPayments()).toEqual([
      { id: 7, pay_type: 3 },
      { id: 7, pay_type: 3 },
    ])
  })
})
