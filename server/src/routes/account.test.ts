import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HANGZHOU, testServer, type Customer, type TestServer } from '../testing'

const HOUR_MS = 3600_000
const CARD = 'MVL8A2K9'

let s: TestServer
let me: Customer

beforeEach(async () => {
  s = testServer()
  me = await s.user()
})
afterEach(() => s.app.close())

const exchange = (code: string, who = me) =>
  s.call('POST', '/user/exchange_card', { token: who.token, body: { card_password: code, store_id: HANGZHOU } })
const couponCount = async () => (await s.call<unknown[]>('GET', '/user_coupon/index', { token: me.token })).data.length

describe('card-code exchange', () => {
  it('should refuse even the right code for an hour when twenty wrong codes were tried', async () => {
    for (let i = 0; i < 20; i++) expect(await exchange(`WRONG${String(i).padStart(3, '0')}`)).toMatchObject({ msg: '卡密不存在' })
    const before = await couponCount()
    expect(await exchange(CARD)).toMatchObject({ code: 0, msg: '兑换失败次数过多,请1小时后再试' })
    s.advance(HOUR_MS - 1)
    expect(await exchange(CARD)).toMatchObject({ code: 0, msg: '兑换失败次数过多,请1小时后再试' })
    expect(await couponCount()).toBe(before)
    s.advance(1)
    expect(await exchange(CARD.toLowerCase())).toMatchObject({ code: 1, msg: '兑换成功' })
    expect(await couponCount()).toBe(before + 1)
  })

  it('should let no more than twenty wrong codes through when they are tried at once', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => exchange(`WRONG${String(i).padStart(3, '0')}`)))
    const said = answers.map((answer) => answer.msg)
    expect(said.filter((msg) => msg === '卡密不存在')).toHaveLength(20)
    expect(said.filter((msg) => msg === '兑换失败次数过多,请1小时后再试')).toHaveLength(10)
  })

  it('should refuse a code when it was exchanged already', async () => {
    expect(await exchange(CARD)).toMatchObject({ code: 1 })
    expect(await exchange(CARD, await s.user())).toMatchObject({ code: 0, msg: '该卡密已被使用' })
  })
})
