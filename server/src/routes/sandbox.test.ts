import Database from 'better-sqlite3'
import { createHmac } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import manifest from '../../../package.json' with { type: 'json' }
import { HANGZHOU, MAINTENANCE, START, testServer, type Customer, type Placed, type TestServer } from '../testing'

// Hangzhou's member offer 充100送10.
const HUNDRED = 4
const OWNER = '13300000001'
const STRANGER = '13300000002'
const clientVersion = manifest.version

let s: TestServer
afterEach(() => s.app.close())

/** A pending top-up of the owner through the cashier. */
async function topUp(token: string): Promise<string> {
  const pay = await s.call<{ pay_id: string }>('GET', '/member/add', { token, query: { id: HUNDRED, pay_type: 2, request_type: 'app', store_id: HANGZHOU } })
  return pay.data.pay_id
}

describe('the cashier', () => {
  it.each([
    ['settle', 'no one is signed in', undefined, { code: 10003, msg: '请先登录' }],
    ['settle', 'another user is signed in', STRANGER, { code: 0, msg: '支付单不存在' }],
    ['cancel', 'no one is signed in', undefined, { code: 10003, msg: '请先登录' }],
    ['cancel', 'another user is signed in', STRANGER, { code: 0, msg: '支付单不存在' }],
  ] as const)('should refuse to %s a payment when %s', async (action, _case, caller, refusal) => {
    s = testServer()
    const payId = await topUp(await s.signIn(OWNER))
    const token = caller && (await s.signIn(caller))
    expect(await s.cashier(action, payId, token)).toMatchObject(refusal)
    expect((await s.payment(payId)).status).toBe('pending')
  })

  it.each([
    ['settle', 'paid'],
    ['cancel', 'cancelled'],
  ] as const)('should %s a payment when its owner is signed in', async (action, status) => {
    s = testServer()
    const token = await s.signIn(OWNER)
    const payId = await topUp(token)
    expect(await s.cashier(action, payId, token)).toMatchObject({ code: 1 })
    expect((await s.payment(payId)).status).toBe(status)
  })
})

describe("WeChat Pay's JSAPI payment", () => {
  const PAY_KEY = 'test-pay-key'
  type Jsapi = Record<'appId' | 'timeStamp' | 'nonceStr' | 'package' | 'signType' | 'paySign', string>
  let me: Customer

  const SIGNED = ['appId', 'nonceStr', 'package', 'signType', 'timeStamp'] as const
  /** WeChat's documented rule, written out again so that the service's own code is checked against it. */
  const signed = (fields: Jsapi) =>
    createHmac('sha256', PAY_KEY)
      .update(`${SIGNED.map((name) => `${name}=${fields[name]}`).join('&')}&key=${PAY_KEY}`)
      .digest('hex')
      .toUpperCase()
  /** The bridge hands WeChat the six fields alone. */
  const confirm = (fields: Jsapi) =>
    s.app
      .inject({ method: 'POST', url: '/sandbox/wxpay/confirm', payload: Object.fromEntries([...SIGNED, 'paySign' as const].map((name) => [name, fields[name]])) })
      .then((r) => r.json())
  const status = async (id: number) => (await s.call<{ status: number }>('GET', '/order/detail', { token: me.token, query: { id } })).data.status

  async function wechatOrder(serviceId?: number) {
    s = testServer({ sandboxPayKey: PAY_KEY })
    me = await s.user()
    return (await s.booking(me, { pay_type: 2, ...(serviceId ? { service_id: serviceId } : {}) })).data as Placed & Jsapi
  }

  it('should answer the six fields for a page inside WeChat, signed by the rule, for an order and its second payment', async () => {
    const first = await wechatOrder(MAINTENANCE)
    expect(first).toMatchObject({ appId: expect.any(String), nonceStr: expect.any(String), package: `prepay_id=${first.pay_id}`, signType: 'HMAC-SHA256' })
    // the service's clock, in seconds: the test clock stands a minute past its start once a user is signed in
    expect(first.timeStamp).toBe(String(Math.floor(START / 1000) + 61))
    expect(first.paySign).toBe(signed(first))

    await confirm(first)
    await s.operator('assign', { order_id: first.order_id })
    await s.operator('assess', { order_id: first.order_id, amount: 20 })
    const second = (await s.call<Placed & Jsapi>('POST', '/order/two_pay', { token: me.token, body: { id: first.order_id, pay_type: 2 } })).data
    expect(second.package).toBe(`prepay_id=${second.pay_id}`)
    expect(second.paySign).toBe(signed(second))
    expect(await confirm(second)).toMatchObject({ code: 1 })
    expect(await status(first.order_id)).toBe(4)
  })

  it('should settle the order once, when the payer confirms the fields as they were signed', async () => {
    const placed = await wechatOrder()
    expect(await confirm(placed)).toMatchObject({ code: 1, msg: '支付成功' })
    expect(await status(placed.order_id)).toBe(1)
    expect(await confirm(placed)).toMatchObject({ code: 0, msg: '该支付单已支付' })
  })

  it.each<[string, (fields: Jsapi, other: Jsapi) => Jsapi]>([
    ['names another payment', (fields, other) => ({ ...fields, package: other.package })],
    ['bears another signature', (fields, other) => ({ ...fields, paySign: other.paySign })],
    ['was stamped at another time', (fields) => ({ ...fields, timeStamp: String(Number(fields.timeStamp) + 1) })],
    ['was signed with another key', (fields) => ({ ...fields, paySign: fields.paySign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) })],
  ])('should settle nothing when the confirmation %s', async (_case, change) => {
    const placed = await wechatOrder()
    const other = (await s.booking(await s.user(), { pay_type: 2, slot: '11:00' })).data as Placed & Jsapi
    expect(await confirm(change(placed, other))).toMatchObject({ code: 0, msg: '支付签名错误' })
    expect(await status(placed.order_id)).toBe(0)
    expect((await s.payment(other.pay_id)).status).toBe('pending')
  })
})

describe('the last SMS code', () => {
  it.each([
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
  ])('should answer a caller at %s only when it is this machine', async (remoteAddress, answered) => {
    s = testServer()
    await s.call('POST', '/sms', { body: { mobile: OWNER } })
    const answer = (await s.app.inject({ url: `/sandbox/sms/last?mobile=${OWNER}`, remoteAddress })).json()
    expect(answer).toMatchObject(answered ? { code: 1, data: { code: expect.any(String) } } : { code: 0, msg: '仅限本机访问', data: null })
  })
})

describe('the count of authenticated channels', () => {
  const TOKEN_TTL_MS = 3600_000

  /** A live channel; with a token, authenticated once the service has said so. */
  async function openChannel(token?: string) {
    await s.app.ready()
    const socket = await s.app.injectWS('/wss')
    if (token) {
      const authenticated = new Promise((resolve) => socket.once('message', resolve))
      socket.send(JSON.stringify({ type: 'auth', token }))
      await authenticated
    }
    return socket
  }

  const channels = async (query: string, remoteAddress = '127.0.0.1') =>
    (await s.app.inject({ url: `/sandbox/channels?${query}`, remoteAddress })).json()

  it('should count the channels of a user once they have authenticated, by phone or by user id', async () => {
    s = testServer()
    const token = await s.signIn(OWNER)
    const { user_id } = (await s.call<{ user_id: number }>('GET', '/user/detail', { token, query: { store_id: HANGZHOU } })).data
    expect(await channels(`mobile=${OWNER}`)).toMatchObject({ code: 1, data: { authenticated: 0 } })
    await openChannel()
    expect((await channels(`mobile=${OWNER}`)).data).toEqual({ authenticated: 0 })
    const first = await openChannel(token)
    await openChannel(token)
    expect((await channels(`user_id=${user_id}`)).data).toEqual({ authenticated: 2 })

    first.terminate()
    await vi.waitFor(async () => expect((await channels(`mobile=${OWNER}`)).data).toEqual({ authenticated: 1 }))
  })

  it('should not count a channel whose sign-in has expired', async () => {
    s = testServer({ tokenTtlMs: TOKEN_TTL_MS })
    await openChannel(await s.signIn(OWNER))
    s.advance(TOKEN_TTL_MS)
    expect((await channels(`mobile=${OWNER}`)).data).toEqual({ authenticated: 0 })
  })

  it.each([
    ['a caller on a network', `mobile=${OWNER}`, '192.168.1.20', '仅限本机访问'],
    ['an unknown number', 'mobile=13399999999', '127.0.0.1', '用户不存在'],
  ])('should refuse %s', async (_case, query, remoteAddress, msg) => {
    s = testServer()
    await s.signIn(OWNER)
    expect(await channels(query, remoteAddress)).toEqual({ code: 0, msg, data: null })
  })
})

describe('the version records', () => {
  type VersionRecord = { version: string; is_update: number; is_force_update: number; download_url: string }
  const versions = async () => (await s.call<Record<'android' | 'ios', VersionRecord>>('GET', '/get_version_update')).data

  it('should carry the version of the client it is built with when the demo data is new', async () => {
    s = testServer()
    expect(await versions()).toEqual({
      android: { version: clientVersion, is_update: 0, is_force_update: 0, download_url: `/upload/app/morivel-${clientVersion}.apk` },
      ios: { version: clientVersion, is_update: 0, is_force_update: 0, download_url: 'https://example.com/morivel/ios' },
    })
  })

  it('should answer what the operator set for one platform and keep the other', async () => {
    s = testServer()
    const before = await versions()
    const offered = { platform: 'ios', version: '9.0.0', is_update: 1, is_force_update: 0, download_url: 'https://example.com/app?v=9&from=demo' }
    expect(await s.operator('version', offered)).toMatchObject({ code: 1, msg: '已更新版本' })
    const { platform: _platform, ...record } = offered
    expect(await versions()).toEqual({ android: before.android, ios: record })

    // without a new address the old one stays, and the flags fall back to no update
    await s.operator('version', { platform: 'ios', version: '9.0.1' })
    expect((await versions()).ios).toEqual({ ...record, version: '9.0.1', is_update: 0 })
  })

  it('should answer the fixed data it read first until an operator changes some of it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'morivel-fixed-'))
    s = testServer({ database: join(dir, 'db.sqlite') })
    const hangzhou = async () => (await s.call<{ id: number; name: string }[]>('GET', '/city_list')).data.find((c) => c.id === 3)?.name
    expect(await hangzhou()).toBe('杭州')
    const behind = new Database(join(dir, 'db.sqlite'))
    behind.prepare("UPDATE cities SET name = '临安' WHERE id = 3").run()
    behind.close()
    expect(await hangzhou()).toBe('杭州')
    await s.operator('version', { platform: 'ios', version: '9.0.0' })
    expect(await hangzhou()).toBe('临安')
    rmSync(dir, { recursive: true })
  })

  it.each([
    [{ platform: 'web', version: '9.0.0' }, '参数platform格式不正确'],
    [{ platform: 'ios' }, '缺少参数version'],
    [{ platform: 'ios', version: '9.0.0', is_update: 2 }, '参数is_update格式不正确'],
  ])('should refuse %o', async (body, msg) => {
    s = testServer()
    expect(await s.operator('version', body)).toMatchObject({ code: 0, msg })
  })
})
