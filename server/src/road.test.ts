// One order walked end to end with nothing but HTTP calls and the live channel.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { buildServer } from './app'

const OPERATOR_KEY = 'road-key'
let app: FastifyInstance
let base: string

async function start(channelAuthDeadlineMs = 10_000) {
  app = buildServer({ operatorKey: OPERATOR_KEY, channelAuthDeadlineMs })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  base = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
}
afterEach(() => app.close())

async function http(method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
  const query = method === 'GET' ? `?${new URLSearchParams(params as Record<string, string>)}` : ''
  const response = await fetch(`http://${base}${path}${query}`, {
    method,
    headers: { ...headers, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  })
  const envelope = (await response.json()) as { code: number; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
  expect(envelope, `${method} ${path}`).toMatchObject({ code: 1 })
  return envelope.data
}

/** A channel that has authenticated, collecting the statuses pushed to it. */
function channel(userId: number, token: string) {
  const socket = new WebSocket(`ws://${base}/wss?user_id=user_id@${userId}`)
  const statuses: number[] = []
  const waiters: (() => void)[] = []
  socket.on('message', (data) => {
    const message = JSON.parse(String(data))
    if (message.type === 'order') statuses.push(message.status)
    waiters.splice(0).forEach((wake) => wake())
  })
  const ready = new Promise<void>((resolve) => {
    socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token })))
    socket.once('message', () => resolve())
  })
  /** Waits until the pushes so far end with the given status. */
  const until = (status: number) =>
    new Promise<void>((resolve) => {
      const check = () => (statuses.at(-1) === status ? resolve() : waiters.push(check))
      check()
    })
  return { socket, statuses, ready, until }
}

function closed(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => socket.on('close', (code) => resolve(code)))
}

it('walks the road of one order', async () => {
  await start()
  const phone = '13500000000'
  await http('POST', '/api/v1/sms', { mobile: phone })
  const { code } = await http('GET', '/sandbox/sms/last', { mobile: phone })
  const signIn = await http('POST', '/api/v1/user/app_login', { phone, code, store_id: 2 })
  const auth = { token: signIn.token }
  const live = channel(signIn.user_id, signIn.token)
  await live.ready

  const position = await http('POST', '/api/v1/city/position', { longitude: 120.21, latitude: 30.25 })
  expect(position).toMatchObject({ city: '杭州', store_id: 2 })
  const catalogue = await http('GET', '/api/v1/category/index', { store_id: 2 }, auth)
  const wash = catalogue[0].service_list[0]
  const maintenance = catalogue.find((entry: { category: { id: number } }) => entry.category.id === 3).service_list[0]
  await http('POST', '/api/v1/car/store', { car_brand: '特斯拉', car_type: '普通小汽车', license_plate: '浙A88888', color: '红色' }, auth)
  const [car] = await http('GET', '/api/v1/car/index', {}, auth)
  const days = await http('GET', '/api/v1/order/appointment', { store_id: 2 }, auth)
  const day = days[1]
  const slot = day.appointment_time_list.find((t: { is_appointment: boolean }) => t.is_appointment)
  const booking = {
    car_id: car.id,
    appointment_date: day.date,
    appointment_time: slot.start_time,
    longitude: 120.21,
    latitude: 30.25,
    detail_address: position.address,
    mobile: phone,
    request_type: 'app',
  }

  // A top-up through the sandbox cashier, then a wash paid from the balance.
  const [offer] = (await http('GET', '/api/v1/member/index', { store_id: 2, page: 1, limit: 15 }, auth)).data
  const topUp = await http('GET', '/api/v1/member/add', { id: offer.id, pay_type: 3, request_type: 'app', store_id: 2 }, auth)
  await http('POST', '/sandbox/cashier/settle', { pay_id: topUp.orderInfo.replace('sandbox:', '') }, auth)
  expect((await http('GET', '/api/v1/user/detail', { store_id: 2 }, auth)).money).toBe('110.00')
  const washOrder = await http('POST', '/api/v1/order/store', { ...booking, service_id: wash.id, pay_type: 1 }, auth)
  await live.until(1)
  expect((await http('GET', '/api/v1/user/detail', { store_id: 2 }, auth)).money).toBe('80.00')

  // Regular maintenance by the sandbox WeChat Pay, with the assessed amount paid the same way.
  const wxOrder = await http('POST', '/api/v1/order/store', { ...booking, service_id: maintenance.id, pay_type: 2 }, auth)
  expect(wxOrder).toMatchObject({ sandbox: true, provider: 'wxpay' })
  await http('POST', '/sandbox/cashier/settle', { pay_id: wxOrder.pay_id }, auth)
  const operator = { 'operator-key': OPERATOR_KEY }
  await http('POST', '/sandbox/operator/assign', { order_id: wxOrder.order_id }, operator)
  await http('POST', '/sandbox/operator/assess', { order_id: wxOrder.order_id, amount: 66 }, operator)
  await live.until(3)
  const [listed] = (await http('GET', '/api/v1/order/index', { type: 'unfinish', page: 1, limit: 15 }, auth)).data
  expect(listed).toMatchObject({ id: wxOrder.order_id, status: 3, cost_after_money: '66.00' })
  const second = await http('POST', '/api/v1/order/two_pay', { id: wxOrder.order_id, pay_type: 2 }, auth)
  await http('POST', '/sandbox/cashier/settle', { pay_id: second.pay_id }, auth)
  await http('POST', '/sandbox/operator/start', { order_id: wxOrder.order_id }, operator)
  await http('POST', '/sandbox/operator/finish', { order_id: wxOrder.order_id }, operator)
  await live.until(6)
  const detail = await http('GET', '/api/v1/order/detail', { id: wxOrder.order_id }, auth)
  expect(detail).toMatchObject({ worker: { real_name: expect.any(String) }, routeplan: { distance: expect.any(Number) } })
  await http('POST', '/api/v1/order/evaluate', { id: wxOrder.order_id, evaluate_star: 5 }, auth)
  await live.until(7)

  expect(live.statuses).toEqual([1, 0, 1, 2, 3, 4, 5, 6, 7])
  expect(await http('GET', '/api/v1/order/statistics', {}, auth)).toMatchObject({ unfinished_number: 1, finished_number: 1 })
  expect(washOrder.order_id).not.toBe(wxOrder.order_id)
  live.socket.close()
})

describe('the live channel', () => {
  async function signIn(phone: string) {
    await http('POST', '/api/v1/sms', { mobile: phone })
    const { code } = await http('GET', '/sandbox/sms/last', { mobile: phone })
    return http('POST', '/api/v1/user/app_login', { phone, code })
  }

  it('answers the ping once authenticated', async () => {
    await start()
    const user = await signIn('13500000001')
    const live = channel(user.user_id, user.token)
    await live.ready
    const reply = new Promise((resolve) => live.socket.once('message', (data) => resolve(JSON.parse(String(data)))))
    live.socket.send(JSON.stringify({ type: 'heart', msg: 'heart' }))
    expect(await reply).toEqual({ type: 'heart', msg: 'heart' })
    live.socket.close()
  })

  it('closes a channel that does not authenticate in time, or names another user', async () => {
    await start(200)
    const user = await signIn('13500000002')
    const silent = new WebSocket(`ws://${base}/wss?user_id=user_id@${user.user_id}`)
    expect(await closed(silent)).toBe(4001)
    const impostor = new WebSocket(`ws://${base}/wss?user_id=user_id@${user.user_id + 1}`)
    impostor.on('open', () => impostor.send(JSON.stringify({ type: 'auth', token: user.token })))
    expect(await closed(impostor)).toBe(4003)
  })
})
