import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type SignedIn, type TestServer } from '../testing'

const PHONE = '13900000000'
let s: TestServer
afterEach(() => s.app.close())

async function sendCode(): Promise<{ code: number; msg: string; sent?: string }> {
  const answer = await s.call('POST', '/sms', { body: { mobile: PHONE } })
  const last = await s.app.inject({ url: `/sandbox/sms/last?mobile=${PHONE}` })
  return { ...answer, sent: last.json().data?.code }
}

const login = (code: string) => s.call<SignedIn>('POST', '/user/app_login', { body: { phone: PHONE, code } })
const wrong = (code: string) => (code === '0000' ? '1111' : '0000')

describe('SMS codes', () => {
  it('are four digits, register the number on first use and work once', async () => {
    s = testServer()
    const { sent } = await sendCode()
    expect(sent).toMatch(/^\d{4}$/)
    const answer = await login(sent!)
    expect(answer).toMatchObject({ code: 1, data: { phone: PHONE, user_id: expect.any(Number), token: expect.any(String) } })
    expect(answer.data.token.length).toBeGreaterThanOrEqual(22)
    expect(await login(sent!)).toMatchObject({ code: 0, msg: '验证码已失效,请重新获取' })
  })

  it('can be requested once per 60 s', async () => {
    s = testServer()
    await sendCode()
    s.advance(59_000)
    expect(await sendCode()).toMatchObject({ code: 0, msg: '请1秒后再试' })
    s.advance(1_000)
    expect(await sendCode()).toMatchObject({ code: 1 })
  })

  it('die after 10 minutes', async () => {
    s = testServer()
    const { sent } = await sendCode()
    s.advance(10 * 60_000)
    expect(await login(sent!)).toMatchObject({ code: 0, msg: '验证码已失效,请重新获取' })
  })

  it('die on the fifth wrong try, say so on that try, and can be replaced at once', async () => {
    s = testServer()
    const { sent } = await sendCode()
    for (let i = 0; i < 4; i++) expect(await login(wrong(sent!))).toMatchObject({ msg: '验证码错误' })
    expect(await login(wrong(sent!))).toMatchObject({ code: 0, msg: '验证码已失效,请重新获取' })
    expect(await login(sent!)).toMatchObject({ code: 0, msg: '验证码已失效,请重新获取' })

    const fresh = await sendCode()
    expect(fresh).toMatchObject({ code: 1 })
    expect(await login(fresh.sent!)).toMatchObject({ code: 1 })
  })

  it('take no more than five tries when they come at once', async () => {
    s = testServer()
    const { sent } = await sendCode()
    const said = (await Promise.all(Array.from({ length: 20 }, () => login(wrong(sent!))))).map((answer) => answer.msg)
    expect(said.filter((msg) => msg === '验证码错误')).toHaveLength(4)
    expect(said.filter((msg) => msg === '验证码已失效,请重新获取')).toHaveLength(16)
    expect(await login(sent!)).toMatchObject({ code: 0, msg: '验证码已失效,请重新获取' })
  })

  it('lock the number for an hour after 100 failed tries', async () => {
    s = testServer()
    for (let round = 0; round < 20; round++) {
      const { sent } = await sendCode()
      for (let i = 0; i < 5; i++) await login(wrong(sent!))
      s.advance(60_000)
    }
    const { sent } = await sendCode()
    expect(await login(sent!)).toMatchObject({ code: 0, msg: '验证失败次数过多,请1小时后再试' })
    s.advance(3600_000)
    const fresh = await sendCode()
    expect(await login(fresh.sent!)).toMatchObject({ code: 1 })
  })
})
