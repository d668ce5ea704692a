import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HANGZHOU, testServer, TOMORROW, WASH, type Booking, type Customer, type Day, type Page, type TestServer } from '../testing'

// Hangzhou's 充100送10; a 标准洗车 is 30.00, and every slot but 12:00 has three places.
const HUNDRED = 4
const PLACES = 3

let s: TestServer
let pushes: { mock: { calls: [number, number, number][] } }

beforeEach(() => {
  s = testServer()
  pushes = vi.spyOn(s.hub, 'orderChanged')
})
afterEach(() => s.app.close())

interface Family extends Customer {
  cars: number[]
}

/** A user with two cars, holding 110.00 when `topUp` is on. */
async function family({ topUp = true } = {}): Promise<Family> {
  const customer = await s.user()
  const cars = [customer.carId, await s.car(customer.token)]
  if (topUp) {
    const pay = await s.call<{ pay_id: string }>('GET', '/member/add', {
      token: customer.token,
      query: { id: HUNDRED, pay_type: 2, request_type: 'app', store_id: HANGZHOU },
    })
    await s.cashier('settle', pay.data.pay_id, customer.token)
  }
  return { ...customer, cars }
}

interface OrderRecord {
  id: number
  status: number
  car_id: number
  visit_no: string | null
  visit_cars: number
  appointment_time: string
  coupon_money: string
  pay_price: string
  refund_money: string
}

interface MoneyLog {
  money: string
  status: number
  order_id: number | null
}

const detail = async (u: Customer, id: number) => (await s.call<OrderRecord>('GET', '/order/detail', { token: u.token, query: { id } })).data
const orders = async (u: Customer) =>
  (await s.call<Page<OrderRecord>>('GET', '/order/index', { token: u.token, query: { type: 'unfinish', limit: 50 } })).data.data
const balance = async (u: Customer) => (await s.call<{ money: string }>('GET', '/user/detail', { token: u.token, query: { store_id: HANGZHOU } })).data.money
const payLogs = async (u: Customer) =>
  (await s.call<Page<MoneyLog>>('GET', '/user/get_money_log', { token: u.token, query: { store_id: HANGZHOU, limit: 50 } })).data.data.filter(
    (log) => log.status === 2,
  )
const cashCoupon = async (u: Customer) =>
  (await s.call<{ id: number; coupon: { coupon_title: string } }[]>('GET', '/user_coupon/index', { token: u.token, query: { service_id: WASH } })).data.find(
    (c) => c.coupon.coupon_title === '新人现金券',
  )!
const visit = (u: Family, booking?: Booking) => s.visit(u.token, u.cars, booking)

describe('placing a visit', () => {
  it('should book an order per car under one visit number, the coupon on one, and debit the balance once with a log row per order', async () => {
    const me = await family()
    const answer = await visit(me, { user_coupon_id: (await cashCoupon(me)).id })
    expect(answer).toMatchObject({ code: 1, data: { pay_price: '50.00', order_ids: [expect.any(Number), expect.any(Number)] } })
    expect(answer.data.pay_id).toBeUndefined()

    const [first, second] = await Promise.all(answer.data.order_ids.map((id) => detail(me, id)))
    expect([first, second].map((o) => [o.car_id, o.status, o.visit_cars, o.coupon_money, o.pay_price])).toEqual([
      [me.cars[0], 1, 2, '10.00', '20.00'],
      [me.cars[1], 1, 2, '0.00', '30.00'],
    ])
    expect(first.visit_no).toBe(answer.data.visit_no)
    expect(second.visit_no).toBe(answer.data.visit_no)
    expect(await balance(me)).toBe('60.00')
    expect(await payLogs(me)).toEqual([
      expect.objectContaining({ money: '30.00', order_id: second.id }),
      expect.objectContaining({ money: '20.00', order_id: first.id }),
    ])
    expect(pushes.mock.calls.filter(([, , status]) => status === 1).map(([, id]) => id)).toEqual(answer.data.order_ids)
  })

  it('should leave an order of its own outside any visit', async () => {
    const me = await family()
    const { data } = await s.booking(me)
    expect(await detail(me, data.order_id)).toMatchObject({ visit_no: null, visit_cars: 1 })
  })

  it.each([
    ['settles', 'settle', 1],
    ['cancels', 'cancel', 8],
  ] as const)('should pay every order of the visit through one cashier payment of the sum, and move them all when the payer %s it', async (_case, action, status) => {
    const me = await family({ topUp: false })
    const { data } = await visit(me, { pay_type: 2 })
    expect(await s.payment(data.pay_id)).toMatchObject({ status: 'pending', amount: '60.00' })
    expect((await Promise.all(data.order_ids.map((id) => detail(me, id)))).map((o) => o.status)).toEqual([0, 0])

    expect(await s.cashier(action, data.pay_id, me.token)).toMatchObject({ code: 1 })
    expect((await Promise.all(data.order_ids.map((id) => detail(me, id)))).map((o) => o.status)).toEqual([status, status])
    expect(await payLogs(me)).toEqual([])
  })

  it('should ask only for the cars left when one of its orders was cancelled before the payment, and pay those', async () => {
    const me = await family({ topUp: false })
    const { data } = await visit(me, { pay_type: 3 })
    await s.operator('cancel', { order_id: data.order_ids[0] })
    expect(await s.payment(data.pay_id)).toMatchObject({ status: 'pending', amount: '30.00' })
    expect(await s.cashier('settle', data.pay_id, me.token)).toMatchObject({ code: 1 })
    expect((await Promise.all(data.order_ids.map((id) => detail(me, id)))).map((o) => o.status)).toEqual([8, 1])
  })

  it('should end its payment with the last of its orders cancelled before it was paid', async () => {
    const me = await family({ topUp: false })
    const { data } = await visit(me, { pay_type: 2 })
    for (const order_id of data.order_ids) await s.operator('cancel', { order_id })
    expect(await s.payment(data.pay_id)).toMatchObject({ status: 'cancelled' })
    expect(await s.cashier('settle', data.pay_id, me.token)).toMatchObject({ code: 0, msg: '该支付单已取消' })
  })

  it('should hold the places of an unpaid visit while its payment can be paid', async () => {
    const me = await family({ topUp: false })
    await visit(me, { pay_type: 2 })
    const days = (await s.call<Day[]>('GET', '/order/appointment', { token: me.token, query: { store_id: HANGZHOU } })).data
    const slot = days.find((d) => d.date === TOMORROW)!.appointment_time_list.find((t) => t.start_time === '10:00')
    expect(slot).toEqual({ start_time: '10:00', is_appointment: true, places: PLACES - 2 })
  })

  it.each<[string, (me: Family, other: Family) => Promise<unknown>, (me: Family, other: Family) => number[], string]>([
    ['a slot with one place left', (_me, other) => s.booking(other, { slot: '10:00' }).then(() => s.booking(other)), (me) => me.cars, '该时间预约已满,请重新选择'],
    ['a car of another user', async () => undefined, (me, other) => [me.cars[0], other.cars[0]], '车辆不存在'],
    ['a balance short of the sum', (me) => s.visit(me.token, me.cars, { slot: '14:00' }), (me) => me.cars, '余额不足,请先充值'],
  ])('should refuse the whole visit for %s and change nothing', async (_case, before, cars, msg) => {
    const [me, other] = [await family(), await family()]
    await before(me, other)
    const [held, logs, booked] = [await balance(me), (await payLogs(me)).length, (await orders(me)).length]
    expect(await s.visit(me.token, cars(me, other))).toMatchObject({ code: 0, msg })
    expect(await balance(me)).toBe(held)
    expect(await payLogs(me)).toHaveLength(logs)
    expect(await orders(me)).toHaveLength(booked)
  })

  it('should refuse a visit naming one car twice', async () => {
    const me = await family()
    expect(await s.visit(me.token, [me.cars[0], me.cars[0]])).toMatchObject({ code: 0 })
    expect(await orders(me)).toEqual([])
  })
})

describe('an order of a visit', () => {
  it('should be cancelled and refunded on its own, its coupon returned and the other order kept', async () => {
    const me = await family()
    const coupon = await cashCoupon(me)
    const { data } = await visit(me, { user_coupon_id: coupon.id })
    await s.operator('cancel', { order_id: data.order_ids[0] })
    expect(await detail(me, data.order_ids[0])).toMatchObject({ status: 8, refund_money: '20.00' })
    expect(await detail(me, data.order_ids[1])).toMatchObject({ status: 1, refund_money: '0.00', visit_cars: 2 })
    expect(await balance(me)).toBe('80.00')
    expect((await cashCoupon(me)).id).toBe(coupon.id)
    await s.operator('assign', { order_id: data.order_ids[1] })
    expect(await detail(me, data.order_ids[1])).toMatchObject({ status: 4 })
  })
})

describe('visits racing for one slot', () => {
  it('should book no slot beyond its places, and each visit whole or not at all, with the money logs equal to the debits', async () => {
    const families = await Promise.all(Array.from({ length: 6 }, () => family()))
    const loners = await Promise.all(Array.from({ length: 2 }, () => s.user()))
    const answers = await Promise.all([
      ...families.map((f, i) => visit(f, { pay_type: i % 2 === 0 ? 1 : 2 })),
      ...loners.map((u) => s.booking(u, { pay_type: 2 })),
    ])
    const placed = answers.filter((answer) => answer.code === 1)
    expect(placed.length).toBeGreaterThan(0)
    expect(answers.filter((answer) => answer.code !== 1).map((answer) => answer.msg)).toEqual(
      Array(answers.length - placed.length).fill('该时间预约已满,请重新选择'),
    )

    let held = 0
    for (const f of families) {
      const booked = (await orders(f)).length
      expect([0, 2]).toContain(booked)
      held += booked
      const debited = (await payLogs(f)).reduce((sum, log) => sum + Number(log.money), 0)
      expect(debited).toBeCloseTo(110 - Number(await balance(f)), 2)
    }
    for (const u of loners) held += (await orders(u)).length
    expect(held).toBeLessThanOrEqual(PLACES)
  })
})
