/*
 * Checks through the HTTP routes that one signed-in user can neither act on nor list what belongs
 * to another. The setup runs once and gives the owner a car, a coupon, a settled order and an
 * invoice; the tests then repeat requests with the other user's token. They share one server and
 * its rows, so a request that wrongly succeeded could also upset the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HANGZHOU, testServer, type Page, type Placed, type TestServer } from '../testing'

let s: TestServer
let owner: string
let other: string
let carId: number
let orderId: number
let couponId: number

beforeAll(async () => {
  s = testServer()
  owner = await s.signIn('13600000001')
  other = await s.signIn('13600000002')
  carId = (await s.call<{ id: number }>('POST', '/car/store', { token: owner, body: { car_brand: '奥迪', car_type: 'SUV', license_plate: '浙A00001', color: '黑色' } })).data.id
  const coupons = (await s.call<{ id: number; coupon: { coupon_title: string } }[]>('GET', '/user_coupon/index', { token: owner })).data
  // The new user's coupon is found by its title, as its id is given out by the server. The
  // assertion makes a missing coupon fail the setup here.
  couponId = coupons.find((c) => c.coupon.coupon_title === '新人现金券')!.id
  const placed = await s.call<Placed>('POST', '/order/store', {
    token: owner,
    body: {
      service_id: 9,
      car_id: carId,
      pay_type: 2,
      user_coupon_id: couponId,
      appointment_date: '2025-06-11',
      appointment_time: '09:00',
      longitude: 120.21,
      latitude: 30.25,
      detail_address: '钱江路',
      mobile: '13600000001',
    },
  })
  orderId = placed.data.order_id
  // An order is placed with a payment still open, so the cashier settles it with the owner's token
  // before the invoice is asked for.
  await s.cashier('settle', placed.data.pay_id, owner)
  await s.call('POST', '/order/invoice', { token: owner, body: { store_id: HANGZHOU, invoice_object: 0, invoice_name: '张三', email: 'a@b.cn' } })
})
afterAll(() => s.app.close())

describe("one user's token never reaches another user's rows", () => {
  it.each([
    ['edit the car', 'POST', '/car/update', { id: 0, car_brand: '宝马', car_type: 'SUV', license_plate: '浙A99999', color: '红色' }, '车辆不存在'],
    ['delete the car', 'POST', '/car/del', { id: 0 }, '车辆不存在'],
    ['read the order', 'GET', '/order/detail', { id: 0 }, '订单不存在'],
    ['rate the order', 'POST', '/order/evaluate', { id: 0, evaluate_star: 1 }, '订单不存在'],
    ['pay the order', 'POST', '/order/two_pay', { id: 0, pay_type: 1 }, '订单不存在'],
  ] as const)('cannot %s', async (_case, method, url, params, msg) => {
    // The table is built before beforeAll has run, so the real ids are filled in here. The later
    // id replaces the 0 from the row: carId for the /car routes, orderId for the rest.
    const withId = { ...params, id: url.startsWith('/car') ? carId : orderId }
    const answer = await s.call(method, url, method === 'GET' ? { token: other, query: withId } : { token: other, body: withId })
    expect(answer).toMatchObject({ code: 0, msg })
  })

  it("cannot order with the other user's car or coupon", async () => {
    const base = { service_id: 9, pay_type: 2, appointment_date: '2025-06-11', appointment_time: '09:00', longitude: 120.2, latitude: 30.2, detail_address: '钱江路', mobile: '13600000002' }
    expect(await s.call('POST', '/order/store', { token: other, body: { ...base, car_id: carId } })).toMatchObject({ msg: '车辆不存在' })
    // The user needs a car of their own for this request, otherwise the answer would be about the
    // car and the coupon would not be reached.
    const own = (await s.call<{ id: number }>('POST', '/car/store', { token: other, body: { car_brand: '奥迪', car_type: 'SUV', license_plate: '浙A00002', color: '黑色' } })).data.id
    expect(await s.call('POST', '/order/store', { token: other, body: { ...base, car_id: own, user_coupon_id: couponId } })).toMatchObject({ msg: '优惠券不存在' })
  })

  it('lists only its own cars, orders, coupons and invoices', async () => {
    expect((await s.call<{ id: number }[]>('GET', '/car/index', { token: other })).data.map((c) => c.id)).not.toContain(carId)
    // Zero also shows that the refused orders of the test above left no row behind.
    expect((await s.call<Page>('GET', '/order/index', { token: other, query: { type: 'unfinish' } })).data.total).toBe(0)
    expect((await s.call<{ id: number }[]>('GET', '/user_coupon/index', { token: other })).data.map((c) => c.id)).not.toContain(couponId)
    expect((await s.call<Page>('GET', '/order/invoice/index', { token: other })).data.total).toBe(0)
    // The owner's single invoice proves that the empty list above comes from the filter by user
    // and not from an invoice that was never stored.
    expect((await s.call<Page>('GET', '/order/invoice/index', { token: owner })).data.total).toBe(1)
  })
})
