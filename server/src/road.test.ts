// One order walked end to end with nothing but HTTP calls and the live channel.
import Ajv from 'ajv'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { routes, type Answer, type RouteName } from '#contract'
import { schemas } from '#contract/schemas'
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

type Params = Record<string, string | number | null | undefined>

/** The data of a successful answer. */
async function http(method: 'GET' | 'POST', path: string, params: Params = {}, headers: Record<string, string> = {}): Promise<unknown> {
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(params).map(([name, value]): [string, string] => [name, String(value)]))}` : ''
  const response = await fetch(`http://${base}${path}${query}`, {
    method,
    headers: { ...headers, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  })
  const envelope: unknown = await response.json()
  expect(envelope, `${method} ${path}`).toMatchObject({ code: 1 })
  return typeof envelope === 'object' && envelope !== null && 'data' in envelope ? envelope.data : undefined
}

const ajv = new Ajv()

function assertAnswer<N extends RouteName>(name: N, data: unknown): asserts data is Answer<N> {
  const schema: object = schemas[name].answer
  const answers = ajv.compile(schema)
  if (!answers(data)) throw new Error(`${name} answered ${JSON.stringify(data)}: ${ajv.errorsText(answers.errors)}`)
}

/** A route of the API called as the client calls it; its answer checked against its schema. */
// not async, and its answer type named: else the compiler weighs the answers of every route at once
function api<N extends RouteName>(name: N, params: Params = {}, headers: Record<string, string> = {}): Promise<Answer<N>> {
  const { method, path } = routes[name]
  return http(method, `/api/v1${path}`, params, headers).then<Answer<N>>((data) => {
    assertAnswer(name, data)
    return data
  })
}

/** The SMS code the sandbox sent last to a phone. */
async function lastCode(phone: string): Promise<string> {
  const answer = await http('GET', '/sandbox/sms/last', { mobile: phone })
  return typeof answer === 'object' && answer !== null && 'code' in answer ? String(answer.code) : ''
}

function found<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`no ${what}`)
  return value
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
  await api('sendSms', { mobile: phone })
  const signIn = await api('appLogin', { phone, code: await lastCode(phone), store_id: 2 })
  const auth = { token: signIn.token }
  const live = channel(signIn.user_id, signIn.token)
  await live.ready

  const position = await api('getPositionByLngLat', { longitude: 120.21, latitude: 30.25 })
  expect(position).toMatchObject({ city: '杭州', store_id: 2 })
  const catalogue = await api('getCategoryList', { store_id: 2 }, auth)
  const wash = catalogue[0].service_list[0]
  const maintenance = found(catalogue.find((entry) => entry.category.id === 3), 'maintenance').service_list[0]
  await api('addCar', { car_brand: '特斯拉', car_type: '普通小汽车', license_plate: '浙A88888', color: '红色' }, auth)
  const cars = await api('getCarList', {}, auth)
  const [car] = cars
  const days = await api('getTimes', { store_id: 2 }, auth)
  const day = days[1]
  const slot = found(day.appointment_time_list.find((t) => t.is_appointment), 'open slot')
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
  const [offer] = (await api('getMemberList', { store_id: 2, page: 1, limit: 15 }, auth)).data
  const topUp = await api('recharge', { id: offer.id, pay_type: 3, request_type: 'app', store_id: 2 }, auth)
  await http('POST', '/sandbox/cashier/settle', { pay_id: topUp.orderInfo?.replace('sandbox:', '') }, auth)
  expect((await api('getUserInfo', { store_id: 2 }, auth)).money).toBe('110.00')
  const washOrder = await api('orderAdd', { ...booking, service_id: wash.id, pay_type: 1 }, auth)
  await live.until(1)
  expect((await api('getUserInfo', { store_id: 2 }, auth)).money).toBe('80.00')

  // Regular maintenance by the sandbox WeChat Pay, with the assessed amount paid the same way.
  const wxOrder = await api('orderAdd', { ...booking, service_id: maintenance.id, pay_type: 2 }, auth)
  expect(wxOrder).toMatchObject({ sandbox: true, provider: 'wxpay' })
  await http('POST', '/sandbox/cashier/settle', { pay_id: wxOrder.pay_id }, auth)
  const operator = { 'operator-key': OPERATOR_KEY }
  await http('POST', '/sandbox/operator/assign', { order_id: wxOrder.order_id }, operator)
  await http('POST', '/sandbox/operator/assess', { order_id: wxOrder.order_id, amount: 66 }, operator)
  await live.until(3)
  const [listed] = (await api('getOrderList', { type: 'unfinish', page: 1, limit: 15 }, auth)).data
  expect(listed).toMatchObject({ id: wxOrder.order_id, status: 3, cost_after_money: '66.00' })
  const second = await api('orderPaySecond', { id: wxOrder.order_id, pay_type: 2 }, auth)
  await http('POST', '/sandbox/cashier/settle', { pay_id: second.pay_id }, auth)
  await http('POST', '/sandbox/operator/start', { order_id: wxOrder.order_id }, operator)
  await http('POST', '/sandbox/operator/finish', { order_id: wxOrder.order_id }, operator)
  await live.until(6)
  const detail = await api('getOrderDetail', { id: wxOrder.order_id }, auth)
  expect(detail).toMatchObject({ worker: { real_name: expect.any(String) }, routeplan: { distance: expect.any(Number) } })
  await api('orderEvaluate', { id: wxOrder.order_id, evaluate_star: 5 }, auth)
  await live.until(7)

  expect(live.statuses).toEqual([1, 0, 1, 2, 3, 4, 5, 6, 7])
  expect(await api('getBadge', {}, auth)).toMatchObject({ unfinished_number: 1, finished_number: 1 })
  expect(washOrder.order_id).not.toBe(wxOrder.order_id)
  live.socket.close()
})

describe('the live channel', () => {
  async function signIn(phone: string) {
    await api('sendSms', { mobile: phone })
    return api('appLogin', { phone, code: await lastCode(phone) })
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
