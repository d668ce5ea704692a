import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../testing'

// the contact number of every test booking
const CONTACT = '13700000000'

let s: TestServer
beforeEach(() => {
  s = testServer()
})
afterEach(() => s.app.close())

const read = async (path: string) => (await s.app.inject({ url: `/sandbox/sms/${path}?mobile=${CONTACT}` })).json()

const orderTexts = async (): Promise<string[]> => (await read('messages')).data

/** An order of the customer served from start to end: three texts to the contact number, sent after each move. */
async function servedOrder(token: string, carId: number, slot: string, waitForEach = false): Promise<void> {
  const placed = (await s.booking({ token, carId }, { pay_type: 2, slot })).data
  await s.cashier('settle', placed.pay_id, token)
  for (const move of ['assign', 'start', 'finish']) {
    const before = (await orderTexts()).length
    await s.operator(move, { order_id: placed.order_id })
    if (waitForEach) await vi.waitFor(async () => expect(await orderTexts()).toHaveLength(before + 1))
  }
}

it('should keep sign-in codes and word of orders in one outbox, the last ten texts of each number', async () => {
  const me = await s.user()
  await s.call('POST', '/sms', { body: { mobile: CONTACT } })
  const { code } = (await read('last')).data
  await servedOrder(me.token, me.carId, '09:00', true)

  expect((await read('last')).data).toEqual({ code })
  expect(await orderTexts()).toEqual([
    '【Morivel车管家】您预约的标准洗车：已接单，服务人员正在赶往中！',
    '【Morivel车管家】您预约的标准洗车：正在作业中，请您耐心等待',
    '【Morivel车管家】您预约的标准洗车：您的订单已完成，请您对我们的服务进行评价！',
  ])

  for (const slot of ['10:00', '11:00', '14:00']) await servedOrder(me.token, me.carId, slot)
  // twelve texts about orders came after the code
  await vi.waitFor(async () => expect(await read('last')).toMatchObject({ code: 0, msg: '该号码没有收到验证码' }))
  await vi.waitFor(async () => expect(await orderTexts()).toHaveLength(10))
})
