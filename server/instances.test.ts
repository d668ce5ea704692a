// Two instances of the service on one PostgreSQL, each on its own port: a customer's live channel
// on one hears what happens through the other.
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import WebSocket from 'ws'
import { freshDatabase } from './src/testing-postgres'
import { freePort } from './src/throwaway-postgres'

const OPERATOR_KEY = 'instances-operator-key'
const main = join(import.meta.dirname, 'main.ts')

async function instance(database: string): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: String(port), DATABASE_URL: database, OPERATOR_KEY },
  })
  let log = ''
  child.stdout!.on('data', (chunk) => (log += chunk))
  while (!log.includes('listening on')) await once(child.stdout!, 'data')
  return { child, base: `http://127.0.0.1:${port}` }
}

describe.skipIf(!inject('postgresUrl'))('instances on one PostgreSQL', () => {
  let a: { child: ChildProcess; base: string }
  let b: { child: ChildProcess; base: string }
  beforeAll(async () => {
    const database = await freshDatabase()
    a = await instance(database)
    b = await instance(database)
  }, 30_000)
  afterAll(async () => {
    for (const { child } of [a, b]) {
      child.kill('SIGTERM')
      await once(child, 'exit')
    }
  })

  async function post<T>(base: string, path: string, body: object, token = ''): Promise<{ code: number; msg: string; data: T }> {
    const response = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token, 'operator-key': OPERATOR_KEY },
      body: JSON.stringify(body),
    })
    return (await response.json()) as { code: number; msg: string; data: T }
  }

  it("should push an order's change made through one instance to the channel on the other, and close it at a revocation there", async () => {
    const phone = '13600000001'
    await post(a.base, '/api/v1/sms', { mobile: phone })
    const code = ((await (await fetch(`${a.base}/sandbox/sms/last?mobile=${phone}`)).json()) as { data: { code: string } }).data.code
    const { token, user_id } = (await post<{ token: string; user_id: number }>(a.base, '/api/v1/user/app_login', { phone, code })).data
    const car = await post<{ id: number }>(a.base, '/api/v1/car/store', { car_brand: '大众', car_type: 'SUV', license_plate: '浙A10001', color: '白色' }, token)
    const placed = await post<{ order_id: number; pay_id: string }>(
      a.base,
      '/api/v1/order/store',
      { service_id: 9, car_id: car.data.id, pay_type: 2, appointment_date: new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10), appointment_time: '10:00', longitude: 120.21, latitude: 30.25, detail_address: '钱江路1366号', mobile: phone, request_type: 'app' },
      token,
    )
    expect(placed.msg).toBe('下单成功')

    const socket = new WebSocket(`${a.base.replace('http', 'ws')}/wss?user_id=user_id@${user_id}`)
    const heard: { type: string }[] = []
    socket.on('message', (data) => heard.push(JSON.parse(String(data))))
    const closed = new Promise<number>((resolve) => socket.on('close', resolve))
    await once(socket, 'open')
    socket.send(JSON.stringify({ type: 'auth', token }))
    while (heard.length === 0) await once(socket, 'message')

    expect((await post(b.base, '/sandbox/cashier/settle', { pay_id: placed.data.pay_id }, token)).code).toBe(1)
    while (!heard.some((message) => message.type === 'order')) await once(socket, 'message')

    expect((await post(b.base, '/sandbox/operator/revoke', { phone })).code).toBe(1)
    expect(await closed).toBe(4003)
  }, 30_000)
})
