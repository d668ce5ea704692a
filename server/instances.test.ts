// Three instances of the service on one PostgreSQL, each a process on its own port: what customers
// do through one of them at once holds against what they do through the others, a customer's live
// channel on one hears what happens through another, and any one of them may die mid-traffic.
import { once } from 'node:events'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import WebSocket from 'ws'
import { createWebNetwork } from '../src/platform/web/network'
import { HeartbeatSocket } from '../src/utils/heartbeat-socket'
import { randomToken, sha256 } from './src/auth/secrets'
import { dateText } from './src/format'
import { HANGZHOU, MAINTENANCE, WASH, type Answer as Envelope } from './src/testing'
import { freshDatabase, SEEDED } from './src/testing-postgres'
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from './src/service-process'

const OPERATOR_KEY = 'instances-operator-key'
// 小保养's price, whose parts the worker assesses on site and the customer pays second
const MAINTENANCE_CENTS = 9900
// 充100送10 and 充300送50
const HUNDRED = 4
const THREE_HUNDRED = 5
// 新人现金券, good for any service: each customer holds one, and tries it on several placements at once
const CASH_COUPON = 1
// 保养抵用券, which the customers get only from the cards
const CARD_COUPON = 5
const START_CENTS = 5000
const CUSTOMERS = 40
const CARDS = 30
const DAY_MS = 86_400_000

// ids, counts and sums come back as int8 and numeric: every one of them here fits a double
pg.types.setTypeParser(pg.types.builtins.INT8, Number)
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number)

interface Instance extends ServiceProcess {
  name: string
}

async function startInstance(name: string, database: string): Promise<Instance> {
  return { name, ...(await startServiceProcess({ DATABASE_URL: database, OPERATOR_KEY })) }
}

interface Customer {
  id: number
  token: string
  cars: [number, number]
  /** the cash coupon it holds */
  couponId: number
}

/** Customers written straight into the database: signed in, with two cars, a balance and its log, and a coupon. */
async function seedCustomers(db: pg.Client, count: number): Promise<Customer[]> {
  const now = Date.now()
  const one = async (text: string, values: unknown[]) => Number((await db.query(text, values)).rows[0]?.id)
  const customers: Customer[] = []
  await db.query('BEGIN')
  for (let i = 0; i < count; i++) {
    const phone = `1390000${String(i).padStart(4, '0')}`
    const id = await one("INSERT INTO users (phone, nick_name, avatar_url, created_at) VALUES ($1, '车主', '', $2) RETURNING id", [phone, now])
    const token = randomToken()
    await db.query('INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES ($1, $2, $3, $4)', [id, sha256(token), now, now + DAY_MS])
    const car = (plate: string) =>
      one("INSERT INTO cars (user_id, car_brand, car_type, license_plate, color, created_at) VALUES ($1, '大众', 'SUV', $2, '白色', $3) RETURNING id", [id, plate, now])
    const cars: [number, number] = [await car(`浙A${i}01`), await car(`浙A${i}02`)]
    await db.query('INSERT INTO balances (user_id, store_id, money_cents) VALUES ($1, $2, $3)', [id, HANGZHOU, START_CENTS])
    await db.query("INSERT INTO money_logs (user_id, store_id, kind, money_cents, description, created_at) VALUES ($1, $2, 'recharge', $3, '开户', $4)", [
      id,
      HANGZHOU,
      START_CENTS,
      now,
    ])
    const couponId = await one('INSERT INTO user_coupons (user_id, coupon_id, created_at) VALUES ($1, $2, $3) RETURNING id', [id, CASH_COUPON, now])
    customers.push({ id, token, cars, couponId })
  }
  await db.query('COMMIT')
  return customers
}

type Answer<T = Data> = Envelope<T>

/** What the answers of the requests below carry, each its part. */
interface Data {
  order_id?: number
  order_ids?: number[]
  pay_id?: string
}

async function call<T = Data>(to: Instance, method: 'GET' | 'POST', path: string, token: string, body?: object): Promise<Answer<T>> {
  const response = await fetch(to.base + path, {
    method,
    headers: { token, 'operator-key': OPERATOR_KEY, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body && JSON.stringify(body),
  })
  return (await response.json()) as Answer<T>
}

type Kind = 'place' | 'visit' | 'recharge' | 'settle' | 'exchange'

interface Sent {
  kind: Kind
  customer: Customer
  to: Instance
  /** none when the connection was cut before an answer came */
  answer?: Answer
  /** the payment a settle settles, the card an exchange exchanges */
  payId?: string
  card?: string
}

// what may be refused under contention, and nothing else
const REFUSALS: Record<Kind, string[]> = {
  place: ['该时间预约已满,请重新选择', '余额不足,请先充值', '该优惠券已使用'],
  visit: ['该时间预约已满,请重新选择', '余额不足,请先充值'],
  recharge: [],
  settle: ['该支付单已支付', '支付单状态已变化'],
  exchange: ['该卡密已被使用'],
}

interface Place {
  date: string
  time: string
}

// the slots of a day that have places, but the last
const TIMES = ['09:00', '10:00', '11:00', '14:00', '15:00', '16:00']

/** The slots at these times of the days so many days after today, three places each. */
const slotsOn = (days: number[], times = TIMES): Place[] =>
  days.flatMap((n) => times.map((time) => ({ date: dateText(Date.now() + n * DAY_MS), time })))

const placement = (place: Place, payType: number, couponId: number | null) => ({
  service_id: WASH,
  pay_type: payType,
  appointment_date: place.date,
  appointment_time: place.time,
  longitude: 120.21,
  latitude: 30.25,
  detail_address: '钱江路1366号',
  mobile: '13900000000',
  user_coupon_id: couponId,
})

interface Traffic {
  customers: Customer[]
  cards: string[]
  /** the instance the n-th request goes to */
  route: (n: number) => Instance
  /** tens of requests */
  units: number
  onAnswer?: () => void
}

/**
 * Ten requests a unit, every unit at once: three placements into the contended slots (two of them
 * on the same coupon), a visit of two cars, three exchanges of cards that others try too, and a
 * top-up settled through two instances at once.
 */
async function traffic({ customers, cards, route, units, onAnswer }: Traffic): Promise<Sent[]> {
  // a few slots, for which every placement of the traffic contends
  const slots = slotsOn([1, 2])
  let n = 0
  const sent: Sent[] = []
  const send = async (s: Omit<Sent, 'to' | 'answer'>, method: 'GET' | 'POST', path: string, body?: object): Promise<Sent> => {
    const done: Sent = { ...s, to: route(n++) }
    sent.push(done)
    try {
      done.answer = await call(done.to, method, path, s.customer.token, body)
      onAnswer?.()
    } catch {
      // cut: the instance went away with the request
    }
    return done
  }
  const someone = (i: number) => customers[i % customers.length]
  const topUp = async (customer: Customer) => {
    const opened = await send({ kind: 'recharge', customer }, 'GET', `/api/v1/member/add?id=${HUNDRED}&pay_type=2&store_id=${HANGZHOU}`)
    const payId = opened.answer?.data.pay_id
    if (!payId) return
    const settle = () => send({ kind: 'settle', customer, payId }, 'POST', '/sandbox/cashier/settle', { pay_id: payId })
    await Promise.all([settle(), settle()])
  }
  await Promise.all(
    Array.from({ length: units }, (_, u) => {
      const c = someone(u)
      const slot = (k: number) => slots[(u + k) % slots.length]
      const place = (customer: Customer, k: number, car: number, payType: number, couponId: number | null) =>
        send({ kind: 'place', customer }, 'POST', '/api/v1/order/store', { ...placement(slot(k), payType, couponId), car_id: customer.cars[car] })
      const visitor = someone(u + 13)
      const exchange = (k: number) => {
        const card = cards[(3 * u + k) % cards.length]
        return send({ kind: 'exchange', customer: someone(3 * u + k), card }, 'POST', '/api/v1/user/exchange_card', { card_password: card })
      }
      return Promise.all([
        place(c, 0, 0, 1, c.couponId),
        place(c, 1, 1, 2, c.couponId),
        place(someone(u + 7), 2, 0, 1, null),
        send({ kind: 'visit', customer: visitor }, 'POST', '/api/v1/order/visit', { ...placement(slot(3), 1 + (u % 2), null), car_ids: visitor.cars }),
        exchange(0),
        exchange(1),
        exchange(2),
        topUp(someone(u + 21)),
      ])
    }),
  )
  return sent
}

const ids = (customers: Customer[]) => customers.map((c) => c.id)

/**
 * What must hold after any traffic: every answer a success or a refusal contention explains; every
 * success with its effect in the database, and no effect beyond what was answered or cut; every
 * balance equal to its log, no slot over its places, no coupon, card or payment used twice, and
 * every order number its own.
 */
async function expectSound(db: pg.Client, customers: Customer[], cards: string[], sent: Sent[]): Promise<void> {
  const all = async <Row>(text: string, values: unknown[] = []) => (await db.query(text, values)).rows as Row[]
  const users = ids(customers)

  const unexplained = sent.filter((s) => s.answer && s.answer.code !== 1 && !REFUSALS[s.kind].includes(s.answer.msg))
  expect(unexplained.map((s) => `${s.kind} through ${s.to.name}: ${s.answer!.code} ${s.answer!.msg}`)).toEqual([])
  const done = (kind: Kind) => sent.filter((s) => s.kind === kind && s.answer?.code === 1)
  const cut = (kind: Kind) => sent.filter((s) => s.kind === kind && !s.answer).length

  // placements: each answered one as it was answered, and none beyond those and the cut
  const orders = new Map(
    (await all<{ id: number; user_id: number; status: number }>('SELECT id, user_id, status FROM orders WHERE user_id = ANY($1)', [users])).map((o) => [o.id, o]),
  )
  const pending = new Set(
    (await all<{ pay_id: string }>("SELECT pay_id FROM payments WHERE user_id = ANY($1) AND purpose = 'order' AND status = 'pending'", [users])).map((p) => p.pay_id),
  )
  const placed = [...done('place'), ...done('visit')]
  for (const s of placed) {
    const { order_id, order_ids = [order_id!], pay_id } = s.answer!.data
    for (const id of order_ids) expect(orders.get(id), `order ${id}`).toMatchObject({ user_id: s.customer.id, status: pay_id ? 0 : 1 })
    if (pay_id) expect(pending).toContain(pay_id)
  }
  const acknowledged = done('place').length + 2 * done('visit').length
  expect(orders.size).toBeGreaterThanOrEqual(acknowledged)
  expect(orders.size).toBeLessThanOrEqual(acknowledged + cut('place') + 2 * cut('visit'))

  // top-ups: a payment for each one opened, credited once for each settled, never twice
  const recharges = new Map(
    (await all<{ pay_id: string; user_id: number; status: string }>("SELECT pay_id, user_id, status FROM payments WHERE user_id = ANY($1) AND purpose = 'recharge'", [users])).map(
      (p) => [p.pay_id, p],
    ),
  )
  for (const s of done('recharge')) expect(recharges.get(s.answer!.data.pay_id!)).toMatchObject({ user_id: s.customer.id })
  const settled = new Map<string, number>()
  for (const s of done('settle')) settled.set(s.payId!, (settled.get(s.payId!) ?? 0) + 1)
  for (const [payId, times] of settled) {
    expect(times, payId).toBe(1)
    expect(recharges.get(payId)).toMatchObject({ status: 'paid' })
  }
  const paid = [...recharges.values()].filter((p) => p.status === 'paid')
  expect(paid.length).toBeGreaterThanOrEqual(settled.size)
  expect(paid.length).toBeLessThanOrEqual(settled.size + cut('settle'))

  // money: each balance its log, and one credit in the log for each top-up paid
  const money = await all<{ user_id: number; balance: number; logged: number; credits: number }>(
    `SELECT b.user_id, b.money_cents AS balance, SUM(l.money_cents) AS logged, COUNT(*) FILTER (WHERE l.kind = 'recharge') - 1 AS credits
     FROM balances b JOIN money_logs l ON l.user_id = b.user_id AND l.store_id = b.store_id WHERE b.user_id = ANY($1) GROUP BY b.user_id, b.money_cents`,
    [users],
  )
  expect(money).toHaveLength(customers.length)
  for (const m of money) {
    expect(m.balance, `balance of user ${m.user_id}`).toBe(m.logged)
    expect(m.credits, `credits of user ${m.user_id}`).toBe(paid.filter((p) => p.user_id === m.user_id).length)
  }

  // places: no slot beyond its capacity, whoever placed into it
  const over = await all(
    `SELECT o.store_id, o.appointment_date, o.appointment_time, COUNT(*) AS n, MIN(s.capacity) AS capacity FROM orders o
     JOIN appointment_slots s ON s.store_id = o.store_id AND s.start_time = o.appointment_time WHERE o.status <> 8
     GROUP BY o.store_id, o.appointment_date, o.appointment_time HAVING COUNT(*) > MIN(s.capacity)`,
  )
  expect(over).toEqual([])

  // coupons: each on one order at most, and marked used by the order that holds it
  expect(await all('SELECT user_coupon_id FROM orders WHERE user_coupon_id IS NOT NULL GROUP BY user_coupon_id HAVING COUNT(*) > 1')).toEqual([])
  expect(
    await all(
      `SELECT uc.id FROM user_coupons uc FULL JOIN orders o ON o.user_coupon_id = uc.id
       WHERE uc.user_id = ANY($1) AND (uc.is_use = 1) IS DISTINCT FROM (o.id IS NOT NULL AND o.id = uc.order_id)`,
      [users],
    ),
  ).toEqual([])

  // cards: each exchanged once, for the one customer answered, with one coupon for each
  const usedBy = new Map((await all<{ code: string; used_by: number | null }>('SELECT code, used_by FROM cards WHERE code = ANY($1)', [cards])).map((c) => [c.code, c.used_by]))
  for (const s of done('exchange')) expect(usedBy.get(s.card!), s.card).toBe(s.customer.id)
  const exchanged = [...usedBy.values()].filter((user) => user !== null)
  expect(exchanged.length).toBeGreaterThanOrEqual(done('exchange').length)
  expect(exchanged.length).toBeLessThanOrEqual(done('exchange').length + cut('exchange'))
  const cardCoupons = await all<{ user_id: number }>('SELECT user_id FROM user_coupons WHERE coupon_id = $1 AND user_id = ANY($2)', [CARD_COUPON, users])
  expect(cardCoupons.map((c) => c.user_id).sort()).toEqual(exchanged.sort())

  expect(await all('SELECT order_no FROM orders GROUP BY order_no HAVING COUNT(*) > 1')).toEqual([])
}

/** Three instances on a seeded database of their own, with customers and cards, for the tests of one describe. */
function threeInstances() {
  const set = {
    instances: [] as Instance[],
    db: new pg.Client(),
    /** who makes the traffic */
    customers: [] as Customer[],
    /** one more, who listens on a channel and makes no traffic */
    listener: undefined as unknown as Customer,
    cards: Array.from({ length: CARDS }, (_, i) => `LOAD${i}`),
  }
  beforeAll(async () => {
    const database = await freshDatabase(SEEDED)
    set.db = new pg.Client(database)
    await set.db.connect()
    ;[set.listener, ...set.customers] = await seedCustomers(set.db, CUSTOMERS + 1)
    await set.db.query('INSERT INTO cards (code, coupon_id) SELECT unnest($1::text[]), $2', [set.cards, CARD_COUPON])
    set.instances = await Promise.all(['A', 'B', 'C'].map((name) => startInstance(name, database)))
  }, 60_000)
  afterAll(async () => {
    await Promise.all(set.instances.map(stopServiceProcess))
    await set.db.end()
  }, 30_000)
  return set
}

// a slot that no test but the one order below places into
const quietSlot = () => slotsOn([3], ['17:00'])[0]

/** A customer's order in the quiet slot, paid from the balance. */
async function quietOrder(through: Instance, customer: Customer): Promise<number> {
  const placed = await call(through, 'POST', '/api/v1/order/store', customer.token, { ...placement(quietSlot(), 1, null), car_id: customer.cars[0] })
  expect(placed.msg).toBe('下单成功')
  return placed.data.order_id!
}

const wsAddress = (instance: Instance, customer: Customer) => `${instance.base.replace('http', 'ws')}/wss?user_id=user_id@${customer.id}`

interface Race {
  customer: Customer
  orderId: number
  /** the payer's request: path and body */
  pay: [string, object]
}

/** Each order's payment and the operator's cancel of it sent at once, each through an instance of its own. */
async function payAsCancelled(instances: Instance[], races: Race[]): Promise<{ pays: Answer[]; cancels: Answer[] }> {
  const answers = await Promise.all(
    races.map(({ customer, orderId, pay: [path, body] }, i) =>
      Promise.all([
        call(instances[(i + 1) % 3], 'POST', path, customer.token, body),
        call(instances[(i + 2) % 3], 'POST', '/sandbox/operator/cancel', '', { order_id: orderId }),
      ]),
    ),
  )
  return { pays: answers.map(([pay]) => pay), cancels: answers.map(([, cancel]) => cancel) }
}

describe.skipIf(!inject('postgresUrl'))('three instances on one PostgreSQL', () => {
  const set = threeInstances()

  it("should push the operator's move made through one instance to the channel on another, and close it at a revocation through the third", async () => {
    const [a, b, c] = set.instances
    const customer = set.listener
    const orderId = await quietOrder(b, customer)

    const socket = new WebSocket(wsAddress(a, customer))
    const heard: { type: string }[] = []
    socket.on('message', (data) => heard.push(JSON.parse(String(data))))
    const closed = new Promise<number>((resolve) => socket.on('close', resolve))
    await once(socket, 'open')
    socket.send(JSON.stringify({ type: 'auth', token: customer.token }))
    while (heard.length === 0) await once(socket, 'message')

    expect(await call(c, 'POST', '/sandbox/operator/assign', '', { order_id: orderId })).toMatchObject({ code: 1 })
    while (!heard.some((message) => message.type === 'order')) await once(socket, 'message')

    expect(await call(b, 'POST', '/sandbox/operator/revoke', '', { user_id: customer.id })).toMatchObject({ code: 1 })
    expect(await closed).toBe(4003)
  }, 30_000)

  it('should keep money, places, coupons and cards right under 2,000 requests at once spread over the three', async () => {
    const { instances, customers, cards } = set
    const sent = await traffic({ customers, cards, route: (n) => instances[n % 3], units: 200 })
    expect(sent).toHaveLength(2000)
    expect(sent.filter((s) => !s.answer)).toEqual([])
    await expectSound(set.db, customers, cards, sent)
    // contention was real: the slots filled up, and the cards and payments were raced for
    const tally = (kind: Kind, msg: string) => sent.filter((s) => s.kind === kind && s.answer!.msg === msg).length
    expect(tally('place', '该时间预约已满,请重新选择')).toBeGreaterThan(0)
    expect(tally('exchange', '该卡密已被使用')).toBeGreaterThan(0)
    expect(tally('settle', '支付成功')).toBe(200)
  }, 60_000)

  it('should cancel each order once, refunding what was paid, when the operator cancels it through one instance as its payer pays through another', async () => {
    const { instances, customers } = set
    const places = slotsOn([4, 5, 6])
    const placed = await Promise.all(
      customers.map((c, i) => call(instances[i % 3], 'POST', '/api/v1/order/store', c.token, { ...placement(places[i % places.length], 2, null), car_id: c.cars[1] })),
    )
    expect(placed.map((p) => p.msg)).toEqual(Array(customers.length).fill('下单成功'))
    const { pays, cancels } = await payAsCancelled(
      instances,
      placed.map(({ data }, i) => ({ customer: customers[i], orderId: data.order_id!, pay: ['/sandbox/cashier/settle', { pay_id: data.pay_id }] })),
    )
    expect(cancels.map((a) => a.msg)).toEqual(Array(customers.length).fill('已取消并退款'))
    for (const pay of pays) expect(['支付成功', '该支付单已取消', '支付单状态已变化', '订单状态已变化,无法支付']).toContain(pay.msg)
    const ends = await set.db.query<{ status: number; payment: string; refund_cents: number; pay_cents: number }>(
      'SELECT o.status, p.status AS payment, o.refund_cents, o.pay_cents FROM orders o JOIN payments p ON p.order_id = o.id WHERE o.id = ANY($1)',
      [placed.map((p) => p.data.order_id)],
    )
    // paid first: refunded in full; cancelled first: nothing was taken
    const settled = pays.filter((a) => a.code === 1).length
    expect(ends.rows.filter((o) => o.payment === 'refunded' && o.refund_cents === o.pay_cents)).toHaveLength(settled)
    expect(ends.rows.filter((o) => o.payment === 'cancelled' && o.refund_cents === 0)).toHaveLength(customers.length - settled)
    expect(ends.rows.map((o) => o.status)).toEqual(Array(customers.length).fill(8))
  }, 30_000)

  it('should give back all that was taken from the balance when the operator cancels an order as its payer pays the assessed amount from it', async () => {
    const { instances, customers } = set
    const balances = async () =>
      (await set.db.query<{ money_cents: number }>('SELECT money_cents FROM balances WHERE user_id = ANY($1) ORDER BY user_id', [ids(customers)])).rows.map((b) => b.money_cents)
    // every slot of the days the traffic left alone, but the quiet one
    const places = slotsOn([3, 4, 5, 6], [...TIMES, '17:00']).filter((p) => p.date !== quietSlot().date || p.time !== quietSlot().time)
    const assessed = async (c: Customer, car: number, to: Instance, place: Place) => {
      const placed = await call(to, 'POST', '/api/v1/order/store', c.token, { ...placement(place, 1, null), service_id: MAINTENANCE, car_id: c.cars[car] })
      expect(placed.msg).toBe('下单成功')
      const order_id = placed.data.order_id!
      expect((await call(to, 'POST', '/sandbox/operator/assign', '', { order_id })).code).toBe(1)
      expect((await call(to, 'POST', '/sandbox/operator/assess', '', { order_id, amount: 10 })).code).toBe(1)
      return { customer: c, orderId: order_id, pay: ['/api/v1/order/two_pay', { id: order_id, pay_type: 1 }] satisfies Race['pay'] }
    }
    const orders = (
      await Promise.all(
        customers.map(async (c, i) => {
          const to = instances[i % 3]
          const pay = await call(to, 'GET', `/api/v1/member/add?id=${THREE_HUNDRED}&pay_type=2&store_id=${HANGZHOU}`, c.token)
          expect((await call(to, 'POST', '/sandbox/cashier/settle', c.token, { pay_id: pay.data.pay_id })).code).toBe(1)
          return Promise.all([0, 1].map((car) => assessed(c, car, to, places[(2 * i + car) % places.length])))
        }),
      )
    ).flat()
    const before = await balances()
    const { pays, cancels } = await payAsCancelled(instances, orders)
    expect(cancels.map((a) => a.msg)).toEqual(Array(orders.length).fill('已取消并退款'))
    for (const pay of pays) expect(['ok', '订单状态已变化,无法支付', '该订单无需支付尾款']).toContain(pay.msg)
    // the first payments and, where they were made, the assessed ones, all back
    expect(await balances()).toEqual(before.map((cents) => cents + 2 * MAINTENANCE_CENTS))
  }, 30_000)
})

describe.skipIf(!inject('postgresUrl'))('one of three instances killed in the middle of the traffic', () => {
  const set = threeInstances()

  it("should keep answering on the other two, reconnect the client's channel, and lose nothing acknowledged", async () => {
    const [a, b, c] = set.instances
    const { customers, listener } = set
    const orderId = await quietOrder(b, listener)

    // the client's own channel; like a balancer in front of the instances, each new connection goes to the next
    let turn = 0
    // ws raises the browser's events, which is all the web platform listens to
    const network = createWebNetwork({ timeout: 5000, WebSocket: WebSocket as unknown as typeof globalThis.WebSocket })
    const channel = new HeartbeatSocket({
      platform: { connectSocket: (options) => network.connectSocket({ ...options, url: wsAddress(set.instances[turn++ % 3], listener) }) },
      connectSocketParams: { url: wsAddress(a, listener) },
      reconnectTimeout: 100,
      pingMsg: JSON.stringify({ type: 'heart', msg: 'heart' }),
    })
    const heard: { type: string }[] = []
    channel.onOpen = () => channel.send({ data: JSON.stringify({ type: 'auth', token: listener.token }) })
    channel.onMessage = ({ data }) => heard.push(JSON.parse(data))
    const authenticated = () => heard.filter((m) => m.type === 'auth').length
    try {
      await vi.waitFor(() => expect(authenticated()).toBe(1), { timeout: 5000 })

      const died = once(a.child, 'exit')
      let answers = 0
      const kill = () => ++answers === 250 && a.child.kill('SIGKILL')
      const before = await traffic({ customers, cards: set.cards, route: (n) => set.instances[n % 3], units: 100, onAnswer: kill })
      expect(await died).toEqual([null, 'SIGKILL'])
      expect(before.filter((s) => s.to !== a && !s.answer)).toEqual([])

      // on the channel's next connection, to another instance
      await vi.waitFor(() => expect(authenticated()).toBe(2), { timeout: 5000 })
      const after = await traffic({ customers, cards: set.cards, route: (n) => [b, c][n % 2], units: 50 })
      expect(after.filter((s) => !s.answer)).toEqual([])
      expect(await call(c, 'POST', '/sandbox/operator/assign', '', { order_id: orderId })).toMatchObject({ code: 1 })
      await vi.waitFor(() => expect(heard.map((m) => m.type)).toContain('order'), { timeout: 5000 })

      // what the kill cut short is rolled back once the database sees the connections gone
      await expect
        .poll(async () => (await set.db.query("SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE state LIKE 'idle in transaction%'")).rows[0].n)
        .toBe(0)
      await expectSound(set.db, customers, set.cards, [...before, ...after])
    } finally {
      channel.close()
    }
  }, 60_000)
})
