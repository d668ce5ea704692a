import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HANGZHOU, testServer, TOMORROW, type Customer, type Day, type TestServer } from '../testing'

// Every Hangzhou slot but 12:00 has three places.
const PLACES = 3
const PAYMENT_TIME_MS = 15 * 60_000

let s: TestServer
let users: Customer[]

beforeEach(async () => {
  s = testServer()
  users = []
  for (let i = 0; i < PLACES + 2; i++) users.push(await s.user())
})
afterEach(() => s.app.close())

const wechat = (u: Customer) => s.booking(u, { pay_type: 2 })

async function isBookable(slot = '10:00') {
  const days = (await s.call<Day[]>('GET', '/order/appointment', { token: users[0].token, query: { store_id: HANGZHOU } })).data
  return days.find((d) => d.date === TOMORROW)?.appointment_time_list.find((t) => t.start_time === slot)?.is_appointment
}

const status = async (u: Customer, id: number) => (await s.call<{ status: number }>('GET', '/order/detail', { token: u.token, query: { id } })).data.status

describe('a slot of three places', () => {
  it('should refuse a fourth booking when three online payments are still pending', async () => {
    const pending = [await wechat(users[0]), await wechat(users[1]), await s.booking(users[2], { pay_type: 3 })]
    expect(pending.map((answer) => answer.code)).toEqual([1, 1, 1])
    expect(await isBookable()).toBe(false)
    for (const u of users.slice(PLACES)) expect(await wechat(u)).toMatchObject({ code: 0, msg: '该时间预约已满,请重新选择' })
    for (const [i, answer] of pending.entries()) expect(await s.cashier('settle', answer.data.pay_id, users[i].token)).toMatchObject({ code: 1 })
  })

  it('should free the place when a pending payment is cancelled', async () => {
    const [first] = [await wechat(users[0]), await wechat(users[1]), await wechat(users[2])]
    await s.cashier('cancel', first.data.pay_id, users[0].token)
    expect(await isBookable()).toBe(true)
    expect(await wechat(users[3])).toMatchObject({ code: 1 })
  })

  it('should free the place and refuse the late settle when the payment has expired', async () => {
    const [late] = [await wechat(users[0]), await wechat(users[1]), await wechat(users[2])]
    s.advance(PAYMENT_TIME_MS - 1)
    expect(await isBookable()).toBe(false)
    s.advance(1)
    expect(await isBookable()).toBe(true)
    expect(await s.payment(late.data.pay_id)).toMatchObject({ status: 'expired' })
    expect(await wechat(users[3])).toMatchObject({ code: 1 })
    expect(await s.cashier('settle', late.data.pay_id, users[0].token)).toMatchObject({ code: 0, msg: '该支付单已超时' })
    expect(await s.payment(late.data.pay_id)).toMatchObject({ status: 'expired' })
    expect(await status(users[0], late.data.order_id)).toBe(8)
  })
})

describe("today's slots", () => {
  it('should list a slot starting within the next hour as full and refuse it, and offer the later ones', async () => {
    // the clock stands a few minutes past 08:00
    const today = (await s.call<Day[]>('GET', '/order/appointment', { token: users[0].token, query: { store_id: HANGZHOU } })).data[0]
    expect(today.date).toBe('2025-06-10')
    expect(today.appointment_time_list.slice(0, 2)).toEqual([
      { start_time: '09:00', is_appointment: false, places: 0 },
      { start_time: '10:00', is_appointment: true, places: 3 },
    ])
    expect(await s.booking(users[0], { date: today.date, slot: '09:00' })).toMatchObject({ code: 0, msg: '该时间预约已满,请重新选择' })
  })
})
