/*
 * Checks that numeric input is accepted as a JSON number or as plain decimal text, and that other
 * forms are refused with a message naming the parameter. One server, customer and car serve all
 * tests, so orders placed by one test are still there for the next. The `order` and `lookUp`
 * helpers send a valid request with chosen fields replaced, so a refusal can only come from the
 * replaced field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type Placed, type TestServer } from '../testing'

let s: TestServer
let token: string
let carId: number
// The car is needed because each order must name one, and its id is known only after it is stored.
beforeAll(async () => {
  s = testServer()
  token = await s.signIn('13800000040')
  const car = { car_brand: '奥迪', car_type: 'SUV', license_plate: '浙A00040', color: '黑色' }
  carId = (await s.call<{ id: number }>('POST', '/car/store', { token, body: car })).data.id
})
afterAll(() => s.app.close())

/**
 * The argument is spread last and may replace any body field, not only the position; later tests
 * pass pay_type or car_id through it.
 */
function order(position: Record<string, unknown>) {
  const body = {
    service_id: 9,
    car_id: carId,
    pay_type: 2,
    appointment_date: '2025-06-11',
    appointment_time: '09:00',
    longitude: 120.21,
    latitude: 30.25,
    detail_address: '钱江路',
    mobile: '13800000040',
    ...position,
  }
  return s.call<Placed>('POST', '/order/store', { token, body })
}

const lookUp = (position: Record<string, unknown>) =>
  s.call('POST', '/city/position', { body: { longitude: 120.21, latitude: 30.25, ...position } })

// Runs the same cases against both routes, so they must answer with identical messages.
describe.each([
  ['placing an order', order],
  ['looking up a place', lookUp],
])('the position when %s', (_case, send) => {
  // Lenient conversion would let several of these through: Number() reads null and '' as 0, true
  // as 1, '0x10' as 16 and '1e2' as 100, all within range. A well-formed number beyond the limits,
  // such as 90.5, gets the separate range message.
  it.each([
    [{ latitude: null }, '参数latitude格式不正确'],
    [{ latitude: true }, '参数latitude格式不正确'],
    [{ latitude: 'Infinity' }, '参数latitude格式不正确'],
    [{ latitude: '0x10' }, '参数latitude格式不正确'],
    [{ latitude: '' }, '参数latitude格式不正确'],
    [{ latitude: 90.5 }, '参数latitude超出范围'],
    [{ longitude: -180.5 }, '参数longitude超出范围'],
    [{ longitude: '1e2' }, '参数longitude格式不正确'],
  ])('should be refused with a message when it is %o', async (position, msg) => {
    expect(await send(position)).toEqual({ code: 0, msg, data: null })
  })
})

// Reads the order back, since acceptance alone would not show that the text '120.21' became a
// number.
it.each([
  [{ longitude: 120.21, latitude: 30.25 }],
  [{ longitude: '120.21', latitude: '30.25' }],
])('should store the position as numbers when the order sends %o', async (position) => {
  const placed = await order(position)
  expect(placed).toMatchObject({ code: 1 })
  const detail = await s.call('GET', '/order/detail', { token, query: { id: placed.data.order_id } })
  expect(detail.data).toMatchObject({ longitude: 120.21, latitude: 30.25 })
})

// Number() would read '1.0e0' as 1 and '0x9' as 9, the very service the helper orders by default,
// so only a check of the written form refuses them.
it.each([
  [{ pay_type: true }, '参数pay_type格式不正确'],
  [{ pay_type: '1.0e0' }, '参数pay_type格式不正确'],
  [{ service_id: '0x9' }, '参数service_id格式不正确'],
  [{ car_id: null }, '参数car_id格式不正确'],
])('should refuse the order with a message when it sends %o', async (fields, msg) => {
  expect(await order(fields)).toEqual({ code: 0, msg, data: null })
})

it('should place the order when the service id comes as the text of the checkout address', async () => {
  // Plain digits are the text form that must keep working, in contrast to '0x9' above.
  expect(await order({ service_id: '9', appointment_time: '10:00' })).toMatchObject({ code: 1 })
})

// Number() would turn '1e0' and ' 1' into 1; the quotes in the title make the leading space
// visible.
it.each(['1e0', 'Infinity', ' 1'])('should refuse an order detail with a message when the id is "%s"', async (value) => {
  expect(await s.call('GET', '/order/detail', { token, query: { id: value } })).toEqual({ code: 0, msg: '参数id格式不正确', data: null })
})

// The requests are wrapped in functions because this table is built before beforeAll has set the
// server, token and car id. Order 1 need not be ready for these actions, as the format is what
// gets refused.
it.each([
  ['user_coupon_id', () => order({ user_coupon_id: true })],
  ['evaluate_star', () => s.call('POST', '/order/evaluate', { token, body: { id: 1, evaluate_star: '0x5' } })],
  ['invoice_object', () => s.call('POST', '/order/invoice', { token, body: { store_id: 2, invoice_object: null, invoice_name: '张三', email: 'a@b.cn' } })],
  ['amount', () => s.operator('assess', { order_id: 1, amount: true })],
])('should refuse the request with a message when its %s is no plain number', async (field, send) => {
  expect(await send()).toEqual({ code: 0, msg: `参数${field}格式不正确`, data: null })
})
