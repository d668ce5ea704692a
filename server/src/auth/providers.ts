import type { Context } from '../context'
import { fail } from '../envelope'

// The outside sign-in providers. Only the sandbox stand-ins exist: a real WeChat or
// Alipay exchange plugs in here without changing the routes.

const NAME = '([A-Za-z0-9_-]{1,32})'
const WX_CODE = new RegExp(`^sandbox-wx-${NAME}$`)
const ALI_CODE = new RegExp(`^sandbox-ali-${NAME}$`)
const PHONE_DATA = new RegExp(`^sandbox-phone-(1\\d{10})-${NAME}$`)

/** The kinds of outside account: WeChat in its own browser, WeChat in a native app, Alipay. */
export type Provider = 'wx' | 'wxapp' | 'alipay'

const accountOf: Record<Provider, (name: string) => string> = {
  wx: (name) => `sandbox-openid-${name}`,
  wxapp: (name) => `sandbox-unionid-${name}`,
  alipay: (name) => `sandbox-alipay-${name}`,
}

function sandboxOnly(ctx: Context, what: string): void {
  if (!ctx.sandbox) fail(`${what}暂未开通`)
}

/** A WeChat sign-in code gives the account's open id and union id. */
export function exchangeWxCode(ctx: Context, code: string): { openid: string; unionid: string } {
  sandboxOnly(ctx, '微信登录')
  const name = WX_CODE.exec(code)?.[1]
  if (!name) fail('微信授权失败,请重试')
  return { openid: accountOf.wx(name), unionid: accountOf.wxapp(name) }
}

export function exchangeAlipayCode(ctx: Context, authCode: string): { alipay_user_id: string } {
  sandboxOnly(ctx, '支付宝登录')
  const name = ALI_CODE.exec(authCode)?.[1]
  if (!name) fail('支付宝授权失败,请重试')
  return { alipay_user_id: accountOf.alipay(name) }
}

/**
 * The phone number in a provider's encrypted phone data, and the account it was handed to:
 * a provider encrypts the phone for the one account that asked for it.
 */
export function decryptPhone(ctx: Context, provider: Provider, encryptedData: string): { phone: string; account: string } {
  sandboxOnly(ctx, '手机号授权')
  const [, phone, name] = PHONE_DATA.exec(encryptedData) ?? []
  if (!phone || !name) fail('手机号授权失败,请使用其他号码')
  return { phone, account: accountOf[provider](name) }
}
