// Two processes of the service on one database file, driven at once over HTTP: what one of them
// decides must hold against what the other decides at the same moment.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { randomToken, sha256 } from './auth/secrets'
import { dateText } from './format'
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from './service-process'

const HANGZHOU = 2
const WASH = 9
const DAY_MS = 86_400_000
const CUSTOMERS = 12
const PAID_ORDERS = 3
const CARDS = 20
const OPERATOR_KEY = 'shared-operator-key'

interface Customer {
  id: number
  token: string
  carId: number
}

let dir: string
let file: string
let customers: Customer[]
const services: ServiceProcess[] = []

/** Customers written straight into the file: signed in, with a car, a balance and orders paid long ago. */
function seedCustomers(db: Database.Database): Customer[] {
  const now = Date.now()
  const longAgo = now - 30 * DAY_MS
  return Array.from({ length: CUSTOMERS }, (_, i) => {
    const phone = `1370000${String(i).padStart(4, '0')}`
    const id = Number(
      db.prepare("INSERT INTO users (phone, nick_name, avatar_url, created_at) VALUES (?, '车主', '', ?)").run(phone, now).lastInsertRowid,
    )
    const token = randomToken()
    db.prepare('INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(id, sha256(token), now, now + DAY_MS)
    const carId = Number(
      db
        .prepare("INSERT INTO cars (user_id, car_brand, car_type, license_plate, color, created_at) VALUES (?, '大众', 'SUV', '浙A12345', '白色', ?)")
        .run(id, now).lastInsertRowid,
    )
    db.prepare('INSERT INTO balances (user_id, store_id, money_cents) VALUES (?, ?, 1000000)').run(id, HANGZHOU)
    for (let n = 0; n < PAID_ORDERS; n++) {
      db.prepare(
        `INSERT INTO orders (order_no, user_id, store_id, service_id, category_id, car_id, status, appointment_date, appointment_time,
           longitude, latitude, detail_address, mobile, pay_type, total_cents, pay_cents, paid_at, created_at)
         VALUES (?, ?, ?, ?, 1, ?, 1, ?, '10:00', 120.21, 30.25, '钱江路', ?, 1, 3000, 3000, ?, ?)`,
      ).run(`OLD${id}-${n}`, id, HANGZHOU, WASH, carId, dateText(longAgo), phone, longAgo, longAgo)
    }
    return { id, token, carId }
  })
}

/** The service as `npm run serve` starts it, on the shared file. */
const startService = () => startServiceProcess({ DATABASE_PATH: file, SANDBOX: 'true', OPERATOR_KEY })

interface Answer<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The i-th of many requests sent at once, by turns to each process; a path without a root is the API's. */
async function send<T = unknown>(i: number, method: 'GET' | 'POST', path: string, token: string, body?: object): Promise<Answer<T>> {
  const url = services[i % services.length].base + (path.startsWith('/sandbox') ? path : `/api/v1${path}`)
  const response = await fetch(url, {
    method,
    headers: { token, 'operator-key': OPERATOR_KEY, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body && JSON.stringify(body),
  })
  return (await response.json()) as Answer<T>
}

function read<T>(sqlText: string, ...params: unknown[]): T[] {
  const db = new Database(file, { readonly: true })
  try {
    return db.prepare(sqlText).all(...params) as T[]
  } finally {
    db.close()
  }
}

/** How many answers of each message came back. */
const tally = (answers: Answer[]) => answers.reduce<Record<string, number>>((t, a) => ({ ...t, [a.msg]: (t[a.msg] ?? 0) + 1 }), {})

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'morivel-shared-'))
  file = join(dir, 'shared.sqlite')
  await buildServer({ database: file }).close()
  const db = new Database(file)
  customers = db.transaction(() => seedCustomers(db))()
  const card = db.prepare('INSERT INTO cards (code, coupon_id) VALUES (?, 1)')
  for (let i = 0; i < CARDS; i++) card.run(`SHARED${i}`)
  db.close()
  services.push(...(await Promise.all([startService(), startService()])))
}, 60_000)

afterAll(async () => {
  for (const service of services) await stopServiceProcess(service)
  rmSync(dir, { recursive: true, force: true })
})

describe('two processes of the service on one database file', () => {
  it('should exchange each card once when every customer tries every card at once', async () => {
    // the tries of one card go out one after another, by turns to each process
    const tries = Array.from({ length: CARDS }, (_, card) => customers.map((c) => ({ c, card }))).flat()
    const answers = await Promise.all(
      tries.map(({ c, card }, i) => send(i, 'POST', '/user/exchange_card', c.token, { card_password: `SHARED${card}` })),
    )
    expect(tally(answers)).toEqual({ 兑换成功: CARDS, 该卡密已被使用: tries.length - CARDS })
    const coupons = read<{ n: number }>("SELECT COUNT(*) AS n FROM user_coupons uc JOIN users u ON u.id = uc.user_id WHERE u.nick_name = '车主'")
    expect(coupons[0].n).toBe(CARDS)
  }, 60_000)

  it('should put each paid order on one invoice when a customer asks for invoices from both at once', async () => {
    const invoice = { store_id: HANGZHOU, invoice_object: 0, invoice_name: '个人', email: 'a@b.cn' }
    const answers = await Promise.all(
      customers.flatMap((c) => [0, 1, 2, 3].map((i) => send(i, 'POST', '/order/invoice', c.token, invoice))),
    )
    // each customer's first request takes every order, and the others find none left
    expect(tally(answers)).toEqual({ 申请成功: CUSTOMERS, 可开票金额不足: 3 * CUSTOMERS })
    const invoices = read<{ user_id: number; invoice_cents: number; covered: number }>(
      `SELECT i.user_id, i.invoice_cents, (SELECT COALESCE(SUM(pay_cents), 0) FROM orders WHERE invoice_id = i.id) AS covered FROM invoices i`,
    )
    expect(invoices).toHaveLength(CUSTOMERS)
    for (const i of invoices) expect(i).toMatchObject({ invoice_cents: PAID_ORDERS * 3000, covered: PAID_ORDERS * 3000 })
  }, 60_000)

  it('should fill each slot to its capacity and no further, every order with a number of its own', async () => {
    const days = [1, 2].map((n) => dateText(Date.now() + n * DAY_MS))
    const slots = read<{ start_time: string; capacity: number }>('SELECT start_time, capacity FROM appointment_slots WHERE store_id = ?', HANGZHOU)
    const places = days.flatMap((date) => slots.map((slot) => ({ date, ...slot })))
    const booking = (c: Customer, place: { date: string; start_time: string }) => ({
      service_id: WASH,
      car_id: c.carId,
      pay_type: 1,
      appointment_date: place.date,
      appointment_time: place.start_time,
      longitude: 120.21,
      latitude: 30.25,
      detail_address: '钱江路',
      mobile: '13700000000',
    })
    const answers = await Promise.all(
      places.flatMap((place, p) => customers.map((c, i) => send(p + i, 'POST', '/order/store', c.token, booking(c, place)))),
    )
    const capacity = places.reduce((sum, place) => sum + place.capacity, 0)
    expect(tally(answers)).toEqual({ 下单成功: capacity, '该时间预约已满,请重新选择': places.length * CUSTOMERS - capacity })
    const taken = read<{ appointment_date: string; appointment_time: string; n: number }>(
      `SELECT appointment_date, appointment_time, COUNT(*) AS n FROM orders WHERE appointment_date IN (?, ?)
       GROUP BY appointment_date, appointment_time`,
      ...days,
    )
    for (const t of taken) expect(t.n).toBeLessThanOrEqual(slots.find((s) => s.start_time === t.appointment_time)!.capacity)
    const numbers = read<{ order_no: string }>('SELECT order_no FROM orders WHERE appointment_date IN (?, ?)', ...days)
    expect(new Set(numbers.map((n) => n.order_no)).size).toBe(capacity)
  }, 60_000)

  // What one process keeps of the database follows what the other writes, within the other's next poll of the changes.

  it('should refuse a sign-in on one process once the other has revoked it', async () => {
    const [c] = customers
    expect(await send(0, 'GET', `/user/detail?store_id=${HANGZHOU}`, c.token)).toMatchObject({ code: 1 })
    expect(await send(1, 'GET', '/car/index', c.token)).toMatchObject({ code: 1 })
    expect(await send(1, 'POST', '/sandbox/operator/revoke', '', { user_id: c.id })).toMatchObject({ code: 1 })
    await expect.poll(() => send(0, 'GET', `/user/detail?store_id=${HANGZHOU}`, c.token)).toMatchObject({ code: 10003 })
    expect(await send(0, 'GET', '/car/index', c.token)).toMatchObject({ code: 10003 })
  })

  it('should show on one process the top-up that the other settled', async () => {
    const c = customers[1]
    const record = async () => (await send<{ money: string; is_member: number }>(0, 'GET', `/user/detail?store_id=${HANGZHOU}`, c.token)).data
    const before = await record()
    const pay = await send<{ pay_id: string }>(0, 'GET', `/member/add?id=4&pay_type=2&store_id=${HANGZHOU}`, c.token)
    expect(await send(1, 'POST', '/sandbox/cashier/settle', c.token, { pay_id: pay.data.pay_id })).toMatchObject({ code: 1 })
    await expect.poll(record).toEqual({ ...before, is_member: 1, money: (Number(before.money) + 110).toFixed(2) })
  })

  it('should answer on one process the version that an operator set on the other', async () => {
    const version = async () => (await send<{ ios: { version: string } }>(0, 'GET', '/get_version_update', '')).data.ios.version
    await version()
    await send(1, 'POST', '/sandbox/operator/version', '', { platform: 'ios', version: '9.1.0', is_update: 1 })
    await expect.poll(version).toBe('9.1.0')
  })
})
