// WeChat Pay's JSAPI payment as the sandbox stands in for it: the six fields a page hands to
// WeixinJSBridge, signed as WeChat signs them with a merchant's key, and the payer's
// confirmation, which settles the payment only when it carries the fields as they were signed.
import { createHmac } from 'node:crypto'
import type { Context } from '../context'
import { randomToken, sameSecret } from '../auth/secrets'
import { fail } from '../envelope'

// what the bridge checks the signature against; the sandbox has one made-up official account
const SANDBOX_APP_ID = 'wx0000sandbox0000'
const SIGN_TYPE = 'HMAC-SHA256'
const PREPAY = 'prepay_id='

export interface JsapiFields {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/**
 * WeChat's rule: every field but the signature that is not empty, sorted by name, as
 * name=value joined by "&", then "&key=" and the key; HMAC-SHA256 with the key, in capitals.
 */
export function jsapiSignature(fields: Omit<JsapiFields, 'paySign'>, key: string): string {
  const text = Object.entries(fields)
    .filter(([, value]) => value !== '')
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
  return createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase()
}

/** The fields for the page to pay the payment named `payId` with; the prepay id is the payment's own id. */
export function jsapiFields(ctx: Context, payId: string): JsapiFields {
  const fields = {
    appId: SANDBOX_APP_ID,
    timeStamp: String(Math.floor(ctx.clock() / 1000)),
    nonceStr: randomToken().slice(0, 32),
    package: PREPAY + payId,
    signType: SIGN_TYPE,
  }
  return { ...fields, paySign: jsapiSignature(fields, ctx.sandboxPayKey) }
}

/** The payment that fields signed by this service name; refuses fields changed since. */
export function signedPayId(ctx: Context, given: JsapiFields): string {
  const fields = { appId: given.appId, timeStamp: given.timeStamp, nonceStr: given.nonceStr, package: given.package, signType: given.signType }
  const signed = fields.signType === SIGN_TYPE && sameSecret(given.paySign, jsapiSignature(fields, ctx.sandboxPayKey))
  if (!signed || !fields.package.startsWith(PREPAY)) fail('支付签名错误')
  return fields.package.slice(PREPAY.length)
}
