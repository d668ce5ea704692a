/*
 * Runs one set of sign-in tests against each outside provider, whose routes and field names are
 * described in a table. A first sign-in only yields the provider account; binding a phone, by SMS
 * code or by the phone the provider hands over, then creates the signed-in user. Providers that
 * hand over a phone get a second set of tests. Every test starts its own server in s, which the
 * helpers and the table read when they are called.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { HANGZHOU, testServer, type Answer, type SignedIn, type TestServer } from '../testing'

let s: TestServer
afterEach(() => s.app.close())

const PHONE = '13900000001'
const OTHER_PHONE = '13900000002'

/** A fresh SMS code for a number, read from the sandbox. */
async function smsCode(phone: string): Promise<string> {
  await s.call('POST', '/sms', { body: { mobile: phone } })
  const last = await s.app.inject({ url: `/sandbox/sms/last?mobile=${phone}` })
  // Moves the clock past a minute after each code, so that two codes for one number, as the
  // rebinding test needs, are not asked for at the same moment. The code is already 61 seconds old
  // when it is used.
  s.advance(61_000)
  return last.json().data.code
}

/** The encrypted phone data a provider hands to the account of a sandbox name. */
const phoneData = (phone: string, name: string) => `sandbox-phone-${phone}-${name}`

/** How the client signs an account of each outside provider in and binds a phone to it. */
interface Provider {
  name: string
  /** The provider's name in messages to the user. */
  label: string
  /** The answer field that names the provider account. */
  account: string
  accountOf(name: string): string
  signIn(name: string, profile?: { nickName: string; avatar: string }): Promise<Answer<SignedIn>>
  /**
   * The route that binds a phone with an SMS code. It takes the provider account under the name in
   * the account field.
   */
  smsBinding: string
  /** Binding in one step, with the phone the provider hands over. */
  quick?: { handPhone: string; binding: string; extra(account: string): Record<string, string> }
}

/**
 * The functions mention s inside their bodies only, so the table can be built before any server
 * exists. The profile fields differ between providers: both WeChat entries send avatarUrl, Alipay
 * sends avatar.
 */
const providers: Provider[] = [
  {
    name: 'WeChat',
    label: '微信',
    account: 'openid',
    accountOf: (name) => `sandbox-openid-${name}`,
    signIn: (name, profile) =>
      s.call<SignedIn>('POST', '/user/wx_login', { body: { code: `sandbox-wx-${name}`, type: 1, nickName: profile?.nickName, avatarUrl: profile?.avatar } }),
    smsBinding: '/user/wx_binding_phone',
    quick: { handPhone: '/user/get_user_phone', binding: '/user/quickly_binding_phone', extra: (openid) => ({ iv: 'iv', openid }) },
  },
  {
    name: 'WeChat in an app',
    label: '微信',
    account: 'unionid',
    accountOf: (name) => `sandbox-unionid-${name}`,
    // This sign-in sends the union id next to the code, and both are built from the same name
    // because the server refuses a pair that does not match.
    signIn: (name, profile) =>
      s.call<SignedIn>('POST', '/user/app_wx_login', {
        body: { code: `sandbox-wx-${name}`, unionid: `sandbox-unionid-${name}`, nickName: profile?.nickName, avatarUrl: profile?.avatar },
      }),
    smsBinding: '/user/app_wechat_bing',
  },
  {
    name: 'Alipay',
    label: '支付宝',
    account: 'alipay_user_id',
    accountOf: (name) => `sandbox-alipay-${name}`,
    signIn: (name, profile) =>
      s.call<SignedIn>('POST', '/user/alipay_login', { body: { authCode: `sandbox-ali-${name}`, type: 1, nickName: profile?.nickName, avatar: profile?.avatar } }),
    smsBinding: '/user/alipay_binding_phone',
    quick: { handPhone: '/user/get_alipay_user_phone', binding: '/user/alipay_quickly_binding_phone', extra: () => ({}) },
  },
]

describe.each(providers)('$name sign-in', (p) => {
  // The computed key puts the account under the field this provider uses, such as openid or
  // alipay_user_id.
  const bindBySms = async (account: string, phone: string) =>
    s.call<SignedIn>('POST', p.smsBinding, { body: { phone, code: await smsCode(phone), [p.account]: account } })
  const userRecord = async (token: string) => (await s.call('GET', '/user/detail', { token, query: { store_id: HANGZHOU } })).data

  it('should ask for a phone when the account signs in for the first time', async () => {
    s = testServer()
    // The exact match matters: the answer holds the account and nothing else, so no token is given
    // out before a phone is bound.
    expect(await p.signIn('alice')).toEqual({ code: 1, msg: '需要绑定手机号', data: { [p.account]: p.accountOf('alice') } })
  })

  it('should sign the account in with its profile when it signs in again after an SMS binding', async () => {
    s = testServer()
    await p.signIn('alice', { nickName: '小艾', avatar: 'https://img.example.com/a.png' })
    const bound = await bindBySms(p.accountOf('alice'), PHONE)
    expect(bound).toMatchObject({ code: 1, data: { [p.account]: p.accountOf('alice'), phone: PHONE, user_id: expect.any(Number) } })
    // This sign-in sends no profile, so the name and picture found below must come from the first
    // one, kept while the account had no user.
    const again = await p.signIn('alice')
    expect(again.data).toMatchObject({ [p.account]: p.accountOf('alice'), phone: PHONE, user_id: bound.data.user_id })
    expect(await userRecord(again.data.token)).toMatchObject({ nickName: '小艾', avatarUrl: 'https://img.example.com/a.png' })
  })

  // The SMS code is valid here, so the refusal can only come from the account, which the server
  // has not seen sign in.
  it('should refuse a binding when the account never signed in', async () => {
    s = testServer()
    expect(await bindBySms(p.accountOf('nobody'), PHONE)).toMatchObject({ code: 0, msg: '授权信息已失效,请重新授权' })
  })

  it('should keep the account on its phone when it is bound again to another phone', async () => {
    s = testServer()
    const account = p.accountOf('alice')
    await p.signIn('alice')
    const first = await bindBySms(account, PHONE)
    // The second phone has a valid code of its own, so the refusal rests on the existing binding
    // alone.
    expect(await bindBySms(account, OTHER_PHONE)).toEqual({ code: 0, msg: `该${p.label}账号已绑定其他手机号`, data: null })
    expect((await p.signIn('alice')).data).toMatchObject({ user_id: first.data.user_id, phone: PHONE })
    // Binding again to the same phone is no conflict and gives the same user back.
    expect(await bindBySms(account, PHONE)).toMatchObject({ code: 1, data: { user_id: first.data.user_id } })
  })
})

// The in-app WeChat entry has no quick part, so the filter leaves it out, and the assertion on the
// next line holds for every provider that remains.
describe.each(providers.filter((p) => p.quick))('$name quick binding', (p) => {
  const q = p.quick!
  // The account name is part of the encrypted data, which is how a phone is tied to the account it
  // was handed to. For WeChat the extra fields repeat the account as openid; Alipay needs none.
  const handPhone = (name: string, phone: string) =>
    s.call('POST', q.handPhone, { body: { encryptedData: phoneData(phone, name), ...q.extra(p.accountOf(name)) } })
  const bindQuickly = (account: string, phone: string) => s.call<SignedIn>('POST', q.binding, { body: { phone, [p.account]: account } })

  it('should sign the account in with the phone the provider handed over', async () => {
    s = testServer()
    const account = p.accountOf('alice')
    await p.signIn('alice')
    expect(await handPhone('alice', PHONE)).toMatchObject({ code: 1, data: { phone: PHONE } })
    const bound = await bindQuickly(account, PHONE)
    expect(bound).toMatchObject({ code: 1, data: { [p.account]: account, phone: PHONE, token: expect.any(String) } })
    expect((await p.signIn('alice')).data).toMatchObject({ user_id: bound.data.user_id })
  })

  it('should refuse quick binding when the provider handed over another phone', async () => {
    s = testServer()
    const account = p.accountOf('alice')
    await p.signIn('alice')
    await handPhone('alice', PHONE)
    // A hand-over covers the one number it carried, so naming another number in the binding is
    // refused although the account has signed in.
    expect(await bindQuickly(account, OTHER_PHONE)).toMatchObject({ code: 0, msg: '手机号授权已失效,请重新授权' })
  })

  it("should not sign another account in as the phone's user when the phone was handed over to one account", async () => {
    s = testServer()
    await p.signIn('alice')
    await p.signIn('mallory')
    await handPhone('alice', PHONE)
    expect(await bindQuickly(p.accountOf('mallory'), PHONE)).toEqual({ code: 0, msg: '手机号授权已失效,请重新授权', data: null })
    // The refused binding must leave no trace, so this account is still without a user and gets no
    // token.
    expect((await p.signIn('mallory')).data).not.toHaveProperty('token')
    // The failed attempt of the other account has not used up the hand-over, which still works for
    // the account it was made to.
    expect(await bindQuickly(p.accountOf('alice'), PHONE)).toMatchObject({ code: 1, data: { phone: PHONE } })
  })

  it('should keep the account on its phone when another phone is handed over later', async () => {
    s = testServer()
    const account = p.accountOf('alice')
    await p.signIn('alice')
    await handPhone('alice', PHONE)
    const first = await bindQuickly(account, PHONE)
    // Now the hand-over itself is in order, so the refusal that follows shows that the earlier
    // binding outranks it.
    await handPhone('alice', OTHER_PHONE)
    expect(await bindQuickly(account, OTHER_PHONE)).toEqual({ code: 0, msg: `该${p.label}账号已绑定其他手机号`, data: null })
    expect((await p.signIn('alice')).data).toMatchObject({ user_id: first.data.user_id, phone: PHONE })
  })
})

describe('WeChat sign-in in an app', () => {
  it('should refuse the sign-in when the code belongs to another union id', async () => {
    s = testServer()
    // The code stands for alice while the union id names bob. The server has to compare the two
    // rather than believe the id sent by the client.
    const answer = await s.call('POST', '/user/app_wx_login', { body: { code: 'sandbox-wx-alice', unionid: 'sandbox-unionid-bob' } })
    expect(answer).toMatchObject({ code: 0, msg: '微信授权失败,请重试' })
  })
})
