// A page of an order list is kept by the instance that read it, and must show every change that was
// answered before it is read again, through this instance or another on the same database.
import { afterEach, describe, expect, it } from 'vitest'
import { testDatabaseUrl } from '../testing-postgres'
import { testServer, type Customer, type Page, type Placed, type TestServer } from '../testing'

interface Listed {
  id: number
  [field: string]: unknown
}

let servers: TestServer[] = []
afterEach(async () => {
  await Promise.all(servers.map((server) => server.app.close()))
  servers = []
})

function started(): TestServer {
  const server = testServer()
  servers.push(server)
  return server
}

async function listOf(s: TestServer, token: string, type: 'unfinish' | 'finish' = 'unfinish'): Promise<Page<Listed>> {
  return (await s.call<Page<Listed>>('GET', '/order/index', { token, query: { type, page: 1, limit: 10 } })).data
}

/** The page as every read of it must show it: each order as its own record, which nothing keeps, and the list's total. */
async function expectCurrent(s: TestServer, token: string, page: Page<Listed>, total: number): Promise<void> {
  expect(page.total).toBe(total)
  for (const order of page.data) expect(order).toEqual((await s.call('GET', '/order/detail', { token, query: { id: order.id } })).data)
}

/** An order booked and paid at the cashier. */
async function paidOrder(s: TestServer, c: Customer, slot = '10:00'): Promise<number> {
  const placed = (await s.booking(c, { slot, pay_type: 2 })).data as Placed
  await s.cashier('settle', placed.pay_id, c.token)
  return placed.order_id
}

const changes: [string, (s: TestServer, c: Customer, id: number) => Promise<unknown>, number][] = [
  ['another booking', (s, c) => paidOrder(s, c, '11:00'), 2],
  ['the worker assigned', (s, _c, id) => s.operator('assign', { order_id: id }), 1],
  ['photos of the work begun', async (s, _c, id) => (await s.operator('assign', { order_id: id }), s.operator('start', { order_id: id })), 1],
  [
    'the car edited',
    async (s, c) => expect(await s.call('POST', '/car/update', { token: c.token, body: { id: c.carId, car_brand: '宝马', car_type: '商务车', license_plate: '浙B54321', color: '红色' } })).toMatchObject({ msg: '修改成功' }),
    1,
  ],
  ['the order cancelled', (s, _c, id) => s.operator('cancel', { order_id: id }), 0],
]

describe('an order list read again', () => {
  it.each(changes)('should show %s', async (_name, change, total) => {
    const s = started()
    const customer = await s.user()
    const id = await paidOrder(s, customer)
    const before = await listOf(s, customer.token)
    await expectCurrent(s, customer.token, before, 1)
    await change(s, customer, id)
    const after = await listOf(s, customer.token)
    expect(after).not.toEqual(before)
    await expectCurrent(s, customer.token, after, total)
  })

  it('should show a change made through another instance on the same database', async (test) => {
    // instances share a database on PostgreSQL only
    if (!testDatabaseUrl()) return test.skip()
    const [reader, writer] = [started(), started()]
    const customer = await reader.user()
    const id = await paidOrder(reader, customer)
    let last = await listOf(reader, customer.token)
    for (const [name, change, total] of changes.slice(1, 4)) {
      await change(writer, customer, id)
      const read = await listOf(reader, customer.token)
      expect(read, name).not.toEqual(last)
      await expectCurrent(writer, customer.token, read, total)
      last = read
    }
  })
})
