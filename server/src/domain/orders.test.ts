import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HANGZHOU, MAINTENANCE, testServer, WASH, type Booking, type Customer, type Day, type Page, type Placed, type TestServer } from '../testing'

// Hangzhou's member offers: 充100送10 and 充300送50.
const HUNDRED = 4
const THREE_HUNDRED = 5

let s: TestServer
let me: Customer
let token: string
let pushes: { mock: { calls: [number, number, number][] } }

beforeEach(async () => {
  s = testServer()
  pushes = vi.spyOn(s.hub, 'orderChanged')
  me = await s.user()
  token = me.token
})
afterEach(() => s.app.close())

async function topUp(offerId: number) {
  const pay = await s.call<{ pay_id: string }>('GET', '/member/add', { token, query: { id: offerId, pay_type: 2, request_type: 'app', store_id: HANGZHOU } })
  await s.cashier('settle', pay.data.pay_id, token)
}

const balance = async () => (await s.call<{ money: string }>('GET', '/user/detail', { token, query: { store_id: HANGZHOU } })).data.money
const logCount = async () => (await s.call<Page>('GET', '/user/get_money_log', { token, query: { store_id: HANGZHOU } })).data.total

const order = (booking: Booking = {}) => s.booking(me, booking)

async function coupons(serviceId?: number) {
  const answer = await s.call<{ id: number; is_allow_use: number; coupon: { coupon_title: string; money: string } }[]>('GET', '/user_coupon/index', {
    token,
    query: { service_id: serviceId ?? 'null' },
  })
  return answer.data
}

/** The parts of an order record that tests read one by one. */
interface OrderRecord {
  order_no: string
  before_image: { image_url: string }[]
  after_image: { image_url: string }[]
}

const detail = async (id: number) => (await s.call<OrderRecord>('GET', '/order/detail', { token, query: { id } })).data

describe('placing an order', () => {
  it('prices it from the service and the coupon, never below 0', async () => {
    await topUp(HUNDRED)
    const byTitle = Object.fromEntries((await coupons(WASH)).map((c) => [c.coupon.coupon_title, c]))
    const cash = await order({ user_coupon_id: byTitle['新人现金券'].id })
    expect(cash).toMatchObject({ code: 1, data: { pay_price: '20.00' } })
    const free = await order({ user_coupon_id: byTitle['标准洗车体验卡'].id, pay_type: 2 })
    expect(free.data).toMatchObject({ pay_price: '0.00' })
    expect(free.data.pay_id).toBeUndefined()
    expect(await detail(free.data.order_id)).toMatchObject({ status: 1, total_price: '30.00', coupon_money: '30.00', pay_price: '0.00' })
    expect(await balance()).toBe('90.00')
  })

  it.each([
    ['a coupon tied to another service', { user_coupon_id: 'waxing' }, '该优惠券不适用于此服务'],
    ['an expired coupon', { user_coupon_id: 'expired' }, '该优惠券已失效'],
    ['a full slot', { slot: '12:00' }, '该时间预约已满,请重新选择'],
    ['a day not offered', { date: '2025-07-01' }, '预约时间不存在,请重新选择'],
    ['a car of nobody', { car_id: 999 }, '车辆不存在'],
  ] as [string, Record<string, unknown>, string][])('refuses %s', async (_case, overrides, msg) => {
    await topUp(HUNDRED)
    const titles: Record<string, string> = { waxing: '打蜡抵用券', expired: '过期现金券' }
    const named = overrides.user_coupon_id as string | undefined
    const couponId = named && (await coupons()).find((c) => c.coupon.coupon_title === titles[named])!.id
    expect(await order({ ...overrides, ...(couponId ? { user_coupon_id: couponId } : {}) })).toMatchObject({ code: 0, msg })
  })

  it('refuses a used coupon the second time', async () => {
    await topUp(HUNDRED)
    const cash = (await coupons(WASH)).find((c) => c.coupon.coupon_title === '新人现金券')!
    expect(await order({ user_coupon_id: cash.id })).toMatchObject({ code: 1 })
    expect(await order({ user_coupon_id: cash.id })).toMatchObject({ code: 0, msg: '该优惠券已使用' })
  })

  it('refuses a balance payment beyond the balance and changes nothing', async () => {
    const before = await logCount()
    expect(await order()).toMatchObject({ code: 0, msg: '余额不足,请先充值' })
    expect(await balance()).toBe('0.00')
    expect(await logCount()).toBe(before)
    expect((await s.call<Page>('GET', '/order/index', { token, query: { type: 'unfinish' } })).data.total).toBe(0)
    const cash = (await coupons(WASH)).find((c) => c.coupon.coupon_title === '新人现金券')!
    expect(cash.is_allow_use).toBe(1)
  })

  it('leaves a WeChat Pay order unpaid until the cashier settles it', async () => {
    const answer = await order({ pay_type: 2 })
    expect(answer.data).toMatchObject({ sandbox: true, provider: 'wxpay', pay_id: expect.any(String), amount: '30.00' })
    expect(await detail(answer.data.order_id)).toMatchObject({ status: 0 })
    await s.cashier('settle', answer.data.pay_id, token)
    expect(await detail(answer.data.order_id)).toMatchObject({ status: 1 })
    expect(await s.cashier('settle', answer.data.pay_id, token)).toMatchObject({ code: 0, msg: '该支付单已支付' })
  })

  it('answers Alipay data with an order text naming the payment', async () => {
    const answer = await order({ pay_type: 3 })
    expect(answer.data.orderInfo).toBe(`sandbox:${answer.data.pay_id}`)
  })
})

describe('the status path', () => {
  const statuses = () => pushes.mock.calls.map((call) => call[2])

  it('of a wash goes paid, assigned, in service, finished, rated, with a push each step', async () => {
    await topUp(HUNDRED)
    const { order_id: id } = (await order()).data
    await s.operator('assign', { order_id: id })
    expect(await detail(id)).toMatchObject({
      status: 4,
      worker: { real_name: expect.any(String), phone: expect.any(String), wechat: { avatarUrl: expect.any(String) } },
      routeplan: { distance: expect.any(Number), polyline: expect.any(Array) },
    })
    expect(await s.operator('assess', { order_id: id, amount: 50 })).toMatchObject({ code: 0 })
    await s.operator('start', { order_id: id })
    await s.operator('finish', { order_id: id })
    expect((await s.call('GET', '/user/get_user_not_evaluated_order', { token })).data).toEqual({
      not_evaluated_order_number: 1,
      order_id_list: [id],
    })
    await s.call('POST', '/order/evaluate', { token, body: { id, evaluate_star: 4 } })
    const done = await detail(id)
    expect(done).toMatchObject({ status: 7, evaluate_star: 4 })
    expect(done.before_image).toHaveLength(2)
    expect(done.after_image[0].image_url).toMatch(/^\/upload\/photo\//)
    expect(statuses()).toEqual([1, 4, 5, 6, 7])
    expect(new Set(pushes.mock.calls.map((call) => call[0]))).toHaveLength(1)
  })

  it('of regular maintenance passes an assessment paid from the balance', async () => {
    await topUp(THREE_HUNDRED)
    const { order_id: id } = (await order({ service_id: MAINTENANCE })).data
    await s.operator('assign', { order_id: id })
    expect(await s.call('POST', '/order/two_pay', { token, body: { id, pay_type: 1 } })).toMatchObject({ msg: '该订单无需支付尾款' })
    await s.operator('assess', { order_id: id, amount: 120.5 })
    expect(await detail(id)).toMatchObject({ status: 3, cost_after_money: '120.50' })
    expect(await s.call('POST', '/order/two_pay', { token, body: { id, pay_type: 1 } })).toMatchObject({ code: 1 })
    expect(await balance()).toBe(`${(350 - 99 - 120.5).toFixed(2)}`)
    await s.operator('start', { order_id: id })
    await s.operator('finish', { order_id: id })
    expect(statuses()).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('ends in a cancellation that refunds the balance and returns the coupon', async () => {
    await topUp(HUNDRED)
    const cash = (await coupons(WASH)).find((c) => c.coupon.coupon_title === '新人现金券')!
    const { order_id: id } = (await order({ user_coupon_id: cash.id })).data
    expect(await balance()).toBe('90.00')
    await s.operator('cancel', { order_id: id })
    expect(await detail(id)).toMatchObject({ status: 8, refund_money: '20.00', refund_status: 2 })
    expect(await balance()).toBe('110.00')
    expect((await coupons(WASH)).find((c) => c.id === cash.id)!.is_allow_use).toBe(1)
    expect(await s.operator('start', { order_id: id })).toMatchObject({ code: 0 })
  })

  it('should refund both payments through the cashier and leave the balance alone when an order paid online is cancelled', async () => {
    const first = (await order({ service_id: MAINTENANCE, pay_type: 2 })).data
    await s.cashier('settle', first.pay_id, token)
    await s.operator('assign', { order_id: first.order_id })
    await s.operator('assess', { order_id: first.order_id, amount: 50 })
    const second = (await s.call<Placed>('POST', '/order/two_pay', { token, body: { id: first.order_id, pay_type: 3 } })).data
    await s.cashier('settle', second.pay_id, token)
    const logs = await logCount()
    await s.operator('cancel', { order_id: first.order_id })
    expect(await detail(first.order_id)).toMatchObject({
      status: 8,
      refund_money: '99.00',
      refund_status: 2,
      refund_two_money: '50.00',
      refund_two_status: 2,
    })
    expect(await balance()).toBe('0.00')
    expect(await logCount()).toBe(logs)
    expect(await s.payment(first.pay_id)).toMatchObject({ status: 'refunded' })
    expect(await s.payment(second.pay_id)).toMatchObject({ status: 'refunded' })
  })

  it.each<[string, (payId: string) => Promise<unknown>]>([
    ['the payer cancels its first payment', (payId) => s.cashier('cancel', payId, token)],
    ['its first payment lapses', async () => s.advance(15 * 60_000)],
  ])('should cancel the order, return its coupon and list it as cancelled when %s', async (_case, endPayment) => {
    const cash = (await coupons(WASH)).find((c) => c.coupon.coupon_title === '新人现金券')!
    const { order_id: id, pay_id } = (await order({ user_coupon_id: cash.id, pay_type: 2 })).data
    expect((await coupons(WASH)).find((c) => c.id === cash.id)!.is_allow_use).toBe(0)
    await endPayment(pay_id)

    expect(await detail(id)).toMatchObject({ status: 8, refund_status: 0 })
    expect((await coupons(WASH)).find((c) => c.id === cash.id)!.is_allow_use).toBe(1)
    const lists = await s.call<Page<{ id: number }>>('GET', '/order/index', { token, query: { type: 'finish' } })
    expect(lists.data.data.map((o) => o.id)).toEqual([id])
    expect(pushes.mock.calls.filter(([, orderId, status]) => orderId === id && status === 8)).toHaveLength(1)
    expect(await s.cashier('settle', pay_id, token)).toMatchObject({ code: 0 })
    expect(await detail(id)).toMatchObject({ status: 8 })
  })

  it('should keep the order waiting for its assessed amount when the payer cancels the second payment', async () => {
    const first = (await order({ service_id: MAINTENANCE, pay_type: 2 })).data
    await s.cashier('settle', first.pay_id, token)
    await s.operator('assign', { order_id: first.order_id })
    await s.operator('assess', { order_id: first.order_id, amount: 50 })
    const second = (await s.call<Placed>('POST', '/order/two_pay', { token, body: { id: first.order_id, pay_type: 3 } })).data
    expect(await s.cashier('cancel', second.pay_id, token)).toMatchObject({ code: 1 })
    s.advance(15 * 60_000)
    expect(await detail(first.order_id)).toMatchObject({ status: 3 })
    const again = (await s.call<Placed>('POST', '/order/two_pay', { token, body: { id: first.order_id, pay_type: 3 } })).data
    expect(await s.cashier('settle', again.pay_id, token)).toMatchObject({ code: 1 })
  })

  it('should refuse to settle the payment when the order was cancelled before it was paid', async () => {
    const { order_id: id, pay_id } = (await order({ pay_type: 2 })).data
    await s.operator('cancel', { order_id: id })
    expect(await s.cashier('settle', pay_id, token)).toMatchObject({ code: 0, msg: '该支付单已取消' })
    expect(await detail(id)).toMatchObject({ status: 8, refund_status: 0 })
  })
})

describe('the order lists and their counters', () => {
  const list = async (type: 'unfinish' | 'finish') => {
    const { data } = await s.call<Page<{ id: number }>>('GET', '/order/index', { token, query: { type } })
    return { ids: data.data.map((o) => o.id), total: data.total }
  }

  it('should list and count each order on the list of its status when orders are placed, finished, rated and cancelled', async () => {
    await topUp(THREE_HUNDRED)
    const ids: number[] = []
    for (const slot of ['09:00', '10:00', '11:00', '14:00']) ids.push((await order({ slot })).data.order_id)
    const [rated, cancelled, assigned, paid] = ids
    await s.operator('assign', { order_id: rated })
    await s.operator('start', { order_id: rated })
    await s.operator('finish', { order_id: rated })
    await s.call('POST', '/order/evaluate', { token, body: { id: rated, evaluate_star: 5 } })
    await s.operator('cancel', { order_id: cancelled })
    await s.operator('assign', { order_id: assigned })

    expect(await list('unfinish')).toEqual({ ids: [paid, assigned], total: 2 })
    expect(await list('finish')).toEqual({ ids: [cancelled, rated], total: 2 })
    expect((await s.call('GET', '/order/statistics', { token })).data).toMatchObject({ unfinished_number: 2, finished_number: 2 })
    const stranger = await s.user()
    expect((await s.call('GET', '/order/statistics', { token: stranger.token })).data).toMatchObject({ unfinished_number: 0, finished_number: 0 })
  })
})

describe('order numbers', () => {
  // Every open store's every free place, booked at once.
  async function everyFreePlace(): Promise<Booking[]> {
    const places: Booking[] = []
    for (const store_id of [1, 2, 3, 4]) {
      const [first] = (await s.call<{ service_list: { id: number }[] }[]>('GET', '/category/index', { token, query: { store_id } })).data
      const days = (await s.call<Day[]>('GET', '/order/appointment', { token, query: { store_id } })).data
      for (const day of days) {
        for (const slot of day.appointment_time_list.filter((t) => t.is_appointment)) {
          const booking = { service_id: first.service_list[0].id, date: day.date, slot: slot.start_time, pay_type: 2 }
          places.push(booking, booking, booking)
        }
      }
    }
    return places
  }

  it('should hold a slot to its places when more customers place at once than it has', async () => {
    const customers = [me, ...(await Promise.all(Array.from({ length: 9 }, () => s.user())))]
    const answers = await Promise.all(customers.map((customer) => s.booking(customer, { pay_type: 2 })))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(3)
    expect(new Set(answers.filter((answer) => answer.code !== 1).map((answer) => answer.msg))).toEqual(new Set(['该时间预约已满,请重新选择']))
  })

  it('should give every order its own number when hundreds are placed in the same second', async () => {
    const places = await everyFreePlace()
    const answers = await Promise.all(places.map((booking) => order(booking)))
    expect(answers.filter((answer) => answer.code !== 1)).toEqual([])
    const numbers = await Promise.all(answers.map(async (answer) => (await detail(answer.data.order_id)).order_no))
    expect(new Set(numbers).size).toBe(places.length)
    for (const number of numbers) expect(number).toMatch(/^\d{18}$/)
    expect(new Set(numbers.map((number) => number.slice(0, 14))).size).toBe(1)
  })
})
