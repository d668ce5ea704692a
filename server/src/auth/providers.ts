import type { Context } from '../context'
import { fail } from '../envelope'

// The outside sign-in providers. Only the sandbox stand-ins exist: a real WeChat or
// Alipay exchange plugs in here without changing the routes.

const NAME = '([A-Za-z0-9_-]{1,32})'
const WX_CODE = new RegExp(`^sandbox-wx-${NAME}$`)
const ALI_CODE = new RegExp(`^sandbox-ali-${NAME}$`)
const PHONE_DATA = /^sandbox-phone-(1\d{10})$/

function sandboxOnly(ctx: Context, what: string): void {
  if (!ctx.sandbox) fail(`${what}暂未开通`)
}

/** A WeChat sign-in code gives the account's open id and union id. */
export function exchangeWxCode(ctx: Context, code: string): { openid: string; unionid: string } {
  sandboxOnly(ctx, '微信登录')
  const name = WX_CODE.exec(code)?.[1]
  if (!name) fail('微信授权失败,请重试')
  return { openid: `sandbox-openid-${name}`, unionid: `sandbox-unionid-${name}` }
}

export function exchangeAlipayCode(ctx: Context, authCode: string): { alipay_user_id: string } {
  sandboxOnly(ctx, '支付宝登录')
  const name = ALI_CODE.exec(authCode)?.[1]
  if (!name) fail('支付宝授权失败,请重试')
  return { alipay_user_id: `sandbox-alipay-${name}` }
}

/** The phone number in a provider's encrypted phone data. */
export function decryptPhone(ctx: Context, encryptedData: string): string {
  sandboxOnly(ctx, '手机号授权')
  const phone = PHONE_DATA.exec(encryptedData)?.[1]
  if (!phone) fail('手机号授权失败,请使用其他号码')
  return phone
}
