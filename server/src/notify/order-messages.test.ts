import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MAINTENANCE, testServer, type Customer, type Placed, type TestServer } from '../testing'
import { testDatabaseUrl } from '../testing-postgres'
import { startStandInPushService, type BrowserSubscription, type StandInPushService } from './stand-in-push-service'

const CONTACT = '13700000000'

let s: TestServer
let pushService: StandInPushService
let me: Customer
let dir: string

beforeEach(async () => {
  pushService = await startStandInPushService()
  dir = mkdtempSync(join(tmpdir(), 'order-messages-'))
  s = testServer({ database: join(dir, 'db.sqlite'), pushAgent: pushService.agent })
  me = await s.user()
})

afterEach(async () => {
  await s.app.close()
  await pushService.close()
  rmSync(dir, { recursive: true, force: true })
})

function subscribe(subscription: BrowserSubscription, token = me.token) {
  return s.call('POST', '/push/subscribe', { token, body: subscription })
}

/** A paid order of the customer, through the cashier. */
async function paidOrder(booking: Record<string, unknown> = {}): Promise<number> {
  const placed = (await s.booking(me, { pay_type: 2, ...booking })).data
  await s.cashier('settle', placed.pay_id, me.token)
  return placed.order_id
}

async function textsTo(mobile: string): Promise<string[]> {
  return (await s.app.inject({ url: `/sandbox/sms/messages?mobile=${mobile}` })).json().data
}

function subscriptionsInDatabase(): string[] {
  const db = new Database(join(dir, 'db.sqlite'), { readonly: true })
  try {
    // the endpoints the query lists
    return db.prepare('SELECT endpoint FROM push_subscriptions ORDER BY id').pluck().all() as string[]
  } finally {
    db.close()
  }
}

describe('the word of an order to a closed client', () => {
  it('should push each move of the worker to every browser of the customer, encrypted for it, and text the contact number', async () => {
    const laptop = pushService.subscribe()
    await subscribe(pushService.subscribe())
    await subscribe(laptop)
    const id = await paidOrder()
    const { public_key: vapidKey } = (await s.call<{ public_key: string }>('GET', '/push/key')).data

    for (const [step, move] of ['assign', 'start', 'finish'].entries()) {
      await s.operator(move, { order_id: id })
      await pushService.receivedAll(2 * (step + 1))
    }

    expect(pushService.received.every((r) => r.vapidKey === vapidKey)).toBe(true)
    expect(pushService.received.filter((r) => r.endpoint === laptop.endpoint).map((r) => r.message)).toEqual([
      { order_id: id, status: 4, title: '标准洗车', body: '已接单，服务人员正在赶往中！' },
      { order_id: id, status: 5, title: '标准洗车', body: '正在作业中，请您耐心等待' },
      { order_id: id, status: 6, title: '标准洗车', body: '您的订单已完成，请您对我们的服务进行评价！' },
    ])
    expect(await textsTo(CONTACT)).toEqual([
      '【Morivel车管家】您预约的标准洗车：已接单，服务人员正在赶往中！',
      '【Morivel车管家】您预约的标准洗车：正在作业中，请您耐心等待',
      '【Morivel车管家】您预约的标准洗车：您的订单已完成，请您对我们的服务进行评价！',
    ])
  })

  it('should tell of the assessed amount waiting to be paid, and not of the customer paying it', async () => {
    await subscribe(pushService.subscribe())
    const id = await paidOrder({ service_id: MAINTENANCE })
    await s.operator('assign', { order_id: id })
    await s.operator('assess', { order_id: id, amount: 120.5 })
    await pushService.receivedAll(2)
    const second = (await s.call<Placed>('POST', '/order/two_pay', { token: me.token, body: { id, pay_type: 2 } })).data
    await s.cashier('settle', second.pay_id, me.token)
    await s.operator('start', { order_id: id })
    await s.operator('finish', { order_id: id })

    const heard = (await pushService.receivedAll(4)).map((r) => r.message)
    expect(heard.map((m) => m.status)).toEqual([2, 3, 5, 6])
    expect(heard[1].body).toBe('请您支付服务人员评估的费用！（120.50元）')
    expect(await textsTo(CONTACT)).toHaveLength(4)
  })

  it('should say nothing of a placement, a payment or a cancellation', async () => {
    await subscribe(pushService.subscribe())
    const id = await paidOrder()
    await s.operator('cancel', { order_id: id })
    const other = await paidOrder({ slot: '11:00' })
    await s.operator('assign', { order_id: other })
    expect((await pushService.receivedAll(1)).map((r) => r.message.order_id)).toEqual([other])
    expect(await textsTo(CONTACT)).toHaveLength(1)
  })

  it.each([404, 410])('should drop a subscription its push service answers %i for, and keep the others', async (status) => {
    const gone = pushService.subscribe(status)
    const failing = pushService.subscribe(500)
    await subscribe(gone)
    await subscribe(failing)
    await s.operator('assign', { order_id: await paidOrder() })
    await pushService.receivedAll(2)
    await vi.waitFor(() => expect(subscriptionsInDatabase()).toEqual([failing.endpoint]))
  })
})

describe('the word of an order with several instances on one database', () => {
  it('should be sent once, by the instance that made the move, and be read from either', async (test) => {
    if (!testDatabaseUrl()) return test.skip()
    // the instances' own hubs, which tell each other of every move
    const [a, b] = [testServer({ pushAgent: pushService.agent, hub: undefined }), testServer({ pushAgent: pushService.agent, hub: undefined })]
    try {
      await Promise.all([a.app.ready(), b.app.ready()])
      const customer = await a.user()
      await a.call('POST', '/push/subscribe', { token: customer.token, body: pushService.subscribe() })
      const placed = (await a.booking(customer, { pay_type: 2 })).data
      await a.cashier('settle', placed.pay_id, customer.token)
      for (const [step, [server, move]] of ([[a, 'assign'], [b, 'start'], [a, 'finish']] as const).entries()) {
        await server.operator(move, { order_id: placed.order_id })
        await pushService.receivedAll(step + 1)
      }
      // a copy sent by the instance that only heard of a move would follow its notice at once
      await new Promise((resolve) => setTimeout(resolve, 200))
      expect(pushService.received.map((r) => r.message.status)).toEqual([4, 5, 6])
      const texts = await Promise.all([a, b].map(async (server) => (await server.app.inject({ url: `/sandbox/sms/messages?mobile=${CONTACT}` })).json().data))
      expect(texts[0]).toHaveLength(3)
      expect(texts[1]).toEqual(texts[0])
    } finally {
      await Promise.all([a.app.close(), b.app.close()])
    }
  })
})

describe('the subscriptions', () => {
  it('should take a subscription only from a signed-in user', async () => {
    expect(await subscribe(pushService.subscribe(), '')).toMatchObject({ code: 10003 })
    expect(await s.call('POST', '/push/unsubscribe', { body: { endpoint: 'https://push.example.com/x' } })).toMatchObject({ code: 10003 })
    expect(subscriptionsInDatabase()).toEqual([])
  })

  it.each([
    ['an http address', 'http://push.example.com/send/1'],
    ['an address literal', 'https://10.0.0.8/send/1'],
    ['another port', 'https://push.example.com:8443/send/1'],
    ['credentials', 'https://user:secret@push.example.com/send/1'],
    ['no address', 'push.example.com/send/1'],
  ])('should refuse an endpoint with %s', async (_case, endpoint) => {
    const { keys } = pushService.subscribe()
    expect(await subscribe({ endpoint, keys })).toMatchObject({ code: 0, msg: '推送地址不可用' })
  })

  it('should let a user remove their own subscription and no other', async () => {
    const mine = pushService.subscribe()
    await subscribe(mine)
    const stranger = await s.user()
    expect(await s.call('POST', '/push/unsubscribe', { token: stranger.token, body: { endpoint: mine.endpoint } })).toMatchObject({ code: 1 })
    expect(subscriptionsInDatabase()).toEqual([mine.endpoint])
    expect(await s.call('POST', '/push/unsubscribe', { token: me.token, body: { endpoint: mine.endpoint } })).toMatchObject({ code: 1 })
    expect(subscriptionsInDatabase()).toEqual([])
  })

  it('should keep the newest five browsers of a user', async () => {
    const endpoints = []
    for (let i = 0; i < 6; i++) {
      const subscription = pushService.subscribe()
      endpoints.push(subscription.endpoint)
      await subscribe(subscription)
      s.advance(1000)
    }
    expect(subscriptionsInDatabase()).toEqual(endpoints.slice(1))
  })
})

describe('the VAPID keys', () => {
  it('should be made once and kept, so that a restart keeps the subscriptions working', async () => {
    const key = (await s.call<{ public_key: string }>('GET', '/push/key')).data
    const again = testServer({ database: join(dir, 'db.sqlite') })
    try {
      expect((await again.call('GET', '/push/key')).data).toEqual(key)
      expect(key.public_key).toMatch(/^[\w-]{87}$/)
    } finally {
      await again.app.close()
    }
  })

  it('should be those of the settings when they name them', async () => {
    const publicKey = 'B'.repeat(87)
    const named = testServer({ vapid: { publicKey, privateKey: 'p'.repeat(43), subject: 'mailto:a@morivel.example' } })
    try {
      expect((await named.call('GET', '/push/key')).data).toEqual({ public_key: publicKey })
    } finally {
      await named.app.close()
    }
  })
})
