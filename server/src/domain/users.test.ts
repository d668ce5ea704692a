import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HANGZHOU, testServer, type Customer, type Placed, type TestServer } from '../testing'

// Hangzhou's member offer 充100送10
const HUNDRED = 4

describe('the user record', () => {
  let s: TestServer
  let me: Customer

  beforeEach(async () => {
    s = testServer()
    me = await s.user()
  })
  afterEach(() => s.app.close())

  const record = async (storeId = HANGZHOU) =>
    (await s.call<{ money: string; is_member: number }>('GET', '/user/detail', { token: me.token, query: { store_id: storeId } })).data

  async function topUp() {
    const pay = await s.call<{ pay_id: string }>('GET', '/member/add', {
      token: me.token,
      query: { id: HUNDRED, pay_type: 2, request_type: 'app', store_id: HANGZHOU },
    })
    await s.cashier('settle', pay.data.pay_id, me.token)
  }

  const fromBalance = async () => (await s.booking(me)).data as Placed

  it('should answer the whole record, and null data when it refuses', async () => {
    expect(await s.call('GET', '/user/detail', { token: me.token, query: { store_id: HANGZHOU } })).toEqual({
      code: 1,
      msg: 'ok',
      data: {
        user_id: expect.any(Number),
        phone: '13900000001',
        nickName: '车主0001',
        avatarUrl: '/upload/avatar/user-default.png',
        is_member: 0,
        store_id: HANGZHOU,
        money: '0.00',
      },
    })
    expect(await s.call('GET', '/user/detail', { query: { store_id: HANGZHOU } })).toEqual({ code: 10003, msg: '请先登录', data: null })
    expect(await s.call('GET', '/user/detail', { token: me.token })).toEqual({ code: 0, msg: '缺少参数store_id', data: null })
  })

  // each change comes after a read of the record, so that a record kept from before it would show
  it.each([
    ['a top-up', async () => {}, topUp, { money: '110.00', is_member: 1 }],
    ['a placement paid from the balance', topUp, fromBalance, { money: '80.00' }],
    [
      'a cancellation that refunds the balance',
      async () => {
        await topUp()
        return fromBalance()
      },
      async (placed: Placed) => s.operator('cancel', { order_id: placed.order_id }),
      { money: '110.00' },
    ],
  ] as [string, () => Promise<unknown>, (before: never) => Promise<unknown>, object][])(
    'should show %s on the next read',
    async (_change, before, change, shown) => {
      const made = await before()
      await record()
      await change(made as never)
      expect(await record()).toMatchObject(shown)
    },
  )

  it('should show the balance of the store asked for when another store was read first', async () => {
    await topUp()
    expect(await record()).toMatchObject({ store_id: HANGZHOU, money: '110.00' })
    expect(await record(1)).toMatchObject({ store_id: 1, money: '0.00' })
  })
})
