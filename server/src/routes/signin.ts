import type { Context } from '../context'
import { checkSmsCode, sendSmsCode } from '../auth/sms'
import { decryptPhone, exchangeAlipayCode, exchangeWxCode, type Provider } from '../auth/providers'
import { fail, ok } from '../envelope'
import { bindPhone, recordPhoneProof, rememberIdentity, usePhoneProof } from '../domain/identities'
import { signIn, userOfPhone } from '../domain/users'
import { object, phone, smsCode, text, type Routes } from './schemas'

/** A body whose fields its route's schema has checked. */
type Body = Record<string, string>

/** An outside provider as the client speaks to it. */
interface ProviderRoutes {
  provider: Provider
  /** The provider's name in messages to the user. */
  label: string
  /** The field that names the provider account, in requests and answers. */
  account: string
  signIn: {
    path: string
    /** What a sign-in carries besides the profile; all of it required. */
    fields: Record<string, typeof text>
    /** The profile's picture field; the nickname is `nickName` everywhere. */
    avatar: string
    /** The provider account that the carried fields prove. */
    exchange(ctx: Context, body: Body): string
  }
  /** Binding with a phone and an SMS code. */
  smsBinding: string
  /** Binding in one step: where the provider's encrypted phone is handed in, and where that phone is bound. */
  quick?: { handPhone: string; handPhoneFields: Record<string, typeof text>; binding: string }
}

const providers: ProviderRoutes[] = [
  {
    provider: 'wx',
    label: '微信',
    account: 'openid',
    signIn: { path: '/user/wx_login', fields: { code: text }, avatar: 'avatarUrl', exchange: (ctx, body) => exchangeWxCode(ctx, body.code).openid },
    smsBinding: '/user/wx_binding_phone',
    quick: { handPhone: '/user/get_user_phone', handPhoneFields: { iv: text, openid: text }, binding: '/user/quickly_binding_phone' },
  },
  {
    provider: 'wxapp',
    label: '微信',
    account: 'unionid',
    signIn: {
      path: '/user/app_wx_login',
      fields: { code: text, unionid: text },
      avatar: 'avatarUrl',
      // The union id alone proves nothing, so a sign-in code goes with it.
      exchange: (ctx, body) => {
        const { unionid } = exchangeWxCode(ctx, body.code)
        if (unionid !== body.unionid) fail('微信授权失败,请重试')
        return unionid
      },
    },
    smsBinding: '/user/app_wechat_bing',
  },
  {
    provider: 'alipay',
    label: '支付宝',
    account: 'alipay_user_id',
    signIn: {
      path: '/user/alipay_login',
      fields: { authCode: text },
      avatar: 'avatar',
      exchange: (ctx, body) => exchangeAlipayCode(ctx, body.authCode).alipay_user_id,
    },
    smsBinding: '/user/alipay_binding_phone',
    quick: { handPhone: '/user/get_alipay_user_phone', handPhoneFields: {}, binding: '/user/alipay_quickly_binding_phone' },
  },
]

const optionalText = { type: 'string', maxLength: 500 } as const

function registerProvider(app: Routes, ctx: Context, p: ProviderRoutes): void {
  const signInAs = async (userId: number, externalId: string) => ok(await signIn(ctx, userId, { [p.account]: externalId }), '登录成功')

  const profile = { nickName: optionalText, [p.signIn.avatar]: optionalText }
  app.post(
    p.signIn.path,
    { schema: { body: object({ ...p.signIn.fields, ...profile }, Object.keys(p.signIn.fields)) } },
    async (request) => {
      const { body } = request
      const externalId = p.signIn.exchange(ctx, body)
      const known = await rememberIdentity(ctx, p.provider, externalId, body.nickName, body[p.signIn.avatar])
      return known.user_id ? signInAs(known.user_id, externalId) : ok({ [p.account]: externalId }, '需要绑定手机号')
    },
  )

  app.post(
    p.smsBinding,
    { schema: { body: object({ phone, code: smsCode, [p.account]: text }, ['phone', 'code', p.account]) } },
    async (request) => {
      const { body } = request
      await checkSmsCode(ctx, body.phone, body.code)
      return signInAs(await bindPhone(ctx, p.provider, body[p.account], body.phone, p.label), body[p.account])
    },
  )

  if (!p.quick) return
  app.post(
    p.quick.handPhone,
    { schema: { body: object({ encryptedData: text, ...p.quick.handPhoneFields }, ['encryptedData']) } },
    async (request) => {
      const handed = decryptPhone(ctx, p.provider, request.body.encryptedData)
      await recordPhoneProof(ctx, p.provider, handed.account, handed.phone)
      return ok({ phone: handed.phone })
    },
  )

  app.post(
    p.quick.binding,
    { schema: { body: object({ phone, [p.account]: text }, ['phone', p.account]) } },
    async (request) => {
      const { body } = request
      await usePhoneProof(ctx, p.provider, body[p.account], body.phone)
      return signInAs(await bindPhone(ctx, p.provider, body[p.account], body.phone, p.label), body[p.account])
    },
  )
}

export function registerSignIn(app: Routes, ctx: Context): void {
  app.post('/sms', { schema: { body: object({ mobile: phone }, ['mobile']) } }, async (request) => {
    await sendSmsCode(ctx, request.body.mobile)
    return ok(null, '验证码已发送')
  })

  app.post('/user/app_login', { schema: { body: object({ phone, code: smsCode }, ['phone', 'code']) } }, async (request) => {
    const { body } = request
    await checkSmsCode(ctx, body.phone, body.code)
    return ok(await signIn(ctx, await userOfPhone(ctx, body.phone)), '登录成功')
  })

  for (const p of providers) registerProvider(app, ctx, p)
}
