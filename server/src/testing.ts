// Fixtures shared by the service's tests.
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { closeSync, openSync, writeSync } from 'node:fs'
import { buildServer, type ServerOptions } from './app'
import { testDatabaseUrl } from './testing-postgres'
import { ChannelHub } from './channel/hub'

/** The envelope of every answer; a test names the shape of the data it reads. */
export interface Answer<T = unknown> {
  code: number
  msg: string
  data: T
}

/** What placing an order answers; paid online, it adds the payment data (with orderInfo for Alipay). */
export interface Placed {
  order_id: number
  pay_price: string
  pay_id: string
  orderInfo?: string
}

/** What placing a visit answers; paid online, it adds the one payment's data. */
export interface Visit {
  visit_no: string
  order_ids: number[]
  pay_price: string
  pay_id: string
}

/** What a sign-in answers. */
export interface SignedIn {
  user_id: number
  token: string
  phone: string
}

/** One day of a store's appointment calendar. */
export interface Day {
  date: string
  appointment_time_list: { start_time: string; is_appointment: boolean; places: number }[]
}

/** One page of a paged list. */
export interface Page<T = unknown> {
  data: T[]
  total: number
}

/** A signed-in user with one car. */
export interface Customer {
  token: string
  carId: number
}

/** What a booking changes from a Hangzhou 标准洗车 at 10:00 tomorrow, paid from the balance. */
export interface Booking extends Record<string, unknown> {
  slot?: string
  date?: string
  pay_type?: number
}

export interface TestServer {
  app: FastifyInstance
  hub: ChannelHub
  /** Moves the clock on. */
  advance(ms: number): void
  call<T = unknown>(
    method: 'GET' | 'POST',
    url: string,
    options?: { token?: string; body?: object; query?: Record<string, unknown> },
  ): Promise<Answer<T>>
  signIn(phone: string): Promise<string>
  /** A new user with a phone of its own and one car; signing in moves the clock on a minute. */
  user(): Promise<Customer>
  car(token: string): Promise<number>
  booking(customer: Customer, booking?: Booking): Promise<Answer<Placed>>
  /** The same booking for several cars in one visit. */
  visit(token: string, carIds: number[], booking?: Booking): Promise<Answer<Visit>>
  /** The cashier's settle or cancel of an online payment, by the holder of the token (by nobody without one). */
  cashier(action: 'settle' | 'cancel', payId: string, token?: string): Promise<Answer>
  /** The payment as the cashier shows it. */
  payment(payId: string): Promise<{ status: string; amount: string }>
  operator(action: string, body: Record<string, unknown>): Promise<{ code: number; msg: string }>
}

export const OPERATOR_KEY = 'test-operator-key'
export const HANGZHOU = 2
// Hangzhou's services: 9 标准洗车 30.00, 13 小保养 99.00 (regular maintenance).
export const WASH = 9
export const MAINTENANCE = 13
// The clock starts at 08:00 China time, so every slot of the day is still open.
export const START = Date.UTC(2025, 5, 10, 0, 0, 0)
export const TOMORROW = '2025-06-11'

function orderBody({ slot = '10:00', date = TOMORROW, pay_type = 1, ...rest }: Booking = {}) {
  return {
    service_id: WASH,
    pay_type,
    appointment_date: date,
    appointment_time: slot,
    longitude: 120.21,
    latitude: 30.25,
    detail_address: '杭州市上城区钱江路1366号',
    mobile: '13700000000',
    request_type: 'app',
    ...rest,
  }
}

export function testServer(options: ServerOptions = {}): TestServer {
  let now = START
  let users = 0
  const hub = new ChannelHub()
  const app = buildServer({ clock: () => now, operatorKey: OPERATOR_KEY, hub, ...options, databaseUrl: options.database ? undefined : testDatabaseUrl() })
  const server: TestServer = {
    app,
    hub,
    advance: (ms) => {
      now += ms
    },
    async call(method, url, { token, body, query } = {}) {
      const response = await app.inject({
        method,
        url: `/api/v1${url}`,
        headers: token ? { token } : {},
        // a query carries every value as text
        query: query && Object.fromEntries(Object.entries(query).map(([name, value]) => [name, String(value)])),
        payload: body,
      })
      return response.json()
    },
    async signIn(phone) {
      await server.call('POST', '/sms', { body: { mobile: phone } })
      const last = await app.inject({ url: `/sandbox/sms/last?mobile=${phone}` })
      const answer = await server.call<SignedIn>('POST', '/user/app_login', { body: { phone, code: last.json().data.code } })
      server.advance(61_000)
      return answer.data.token
    },
    async user() {
      users += 1
      const token = await server.signIn(`139${String(users).padStart(8, '0')}`)
      return { token, carId: await server.car(token) }
    },
    async car(token) {
      const body = { car_brand: '大众', car_type: 'SUV', license_plate: `浙A${String(10000 + users).slice(-5)}`, color: '白色' }
      return (await server.call<{ id: number }>('POST', '/car/store', { token, body })).data.id
    },
    booking(customer, booking) {
      return server.call<Placed>('POST', '/order/store', { token: customer.token, body: { car_id: customer.carId, ...orderBody(booking) } })
    },
    visit(token, carIds, booking) {
      return server.call<Visit>('POST', '/order/visit', { token, body: { car_ids: carIds, ...orderBody(booking) } })
    },
    async cashier(action, payId, token) {
      const response = await app.inject({
        method: 'POST',
        url: `/sandbox/cashier/${action}`,
        headers: token ? { token } : {},
        payload: { pay_id: payId },
      })
      return response.json()
    },
    async payment(payId) {
      return (await app.inject({ url: '/sandbox/cashier/payment', query: { pay_id: payId } })).json().data
    },
    async operator(action, body) {
      const response = await app.inject({
        method: 'POST',
        url: `/sandbox/operator/${action}`,
        headers: { 'operator-key': OPERATOR_KEY },
        payload: body,
      })
      return response.json()
    },
  }
  return server
}

/**
 * Makes a seeded database file and overwrites one page in its middle, the articles table's, with
 * garbage: the schema still reads, so only a check of the whole file or a read of articles finds out.
 */
export async function damagedDatabase(file: string): Promise<void> {
  await buildServer({ database: file }).close()
  const db = new Database(file)
  // a page number and a setting, which SQLite answers as numbers
  const page = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'articles'").pluck().get() as number
  const pageSize = db.pragma('page_size', { simple: true }) as number
  db.close()
  const fd = openSync(file, 'r+')
  writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (page - 1) * pageSize)
  closeSync(fd)
}
