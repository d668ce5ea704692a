/*
 * Runs the same paging checks against every listed route: bad values must be refused with a
 * message, and a page far past the end must answer normally. The server and token are shared, as
 * the tests only read.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { HANGZHOU, testServer, type TestServer } from '../testing'

let s: TestServer
let token: string
beforeAll(async () => {
  s = testServer()
  token = await s.signIn('13800000030')
})
afterAll(() => s.app.close())

const routes = [
  '/article/index',
  '/order/index',
  '/member/index',
  '/user/get_money_log',
  '/user/get_recharge_log',
  '/order/billing_order',
  '/order/invoice/index',
]
/**
 * Text that is not a plain decimal fails on its format, so 1e308 never reaches the bounds.
 * 9223372036854775808 is plain digits and fails on the maximum of 1000000 instead.
 */
const badValues = [
  ['page', '9223372036854775808', '参数page超出范围'],
  ['page', '1000001', '参数page超出范围'],
  ['page', '1e308', '参数page格式不正确'],
  ['limit', 'Infinity', '参数limit格式不正确'],
  ['limit', '0x10', '参数limit格式不正确'],
]

it.each(routes.flatMap((route) => badValues.map(([name, value, msg]) => [route, name, value, msg])))(
  'should refuse the list with a message when %s is asked for %s=%s',
  async (route, name, value, msg) => {
    const response = await s.app.inject({
      url: `/api/v1${route}`,
      headers: { token },
      query: { store_id: String(HANGZHOU), [name]: value },
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 0, msg, data: null })
  },
)

// Both values sit exactly on their maximum, giving an offset of 999999 * 100 = 99999900 rows, so
// the page is empty but valid.
it.each(routes)('should answer the last page when %s is asked for page 1000000 of 100', async (route) => {
  const answer = await s.call('GET', route, { token, query: { store_id: HANGZHOU, page: '1000000', limit: '100' } })
  expect(answer).toMatchObject({ code: 1, data: { data: [], current_page: 1000000, per_page: 100 } })
})
