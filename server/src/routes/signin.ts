import type { Context } from '../context'
import { checkSmsCode, sendSmsCode } from '../auth/sms'
import { decryptPhone, exchangeAlipayCode, exchangeWxCode, type Provider } from '../auth/providers'
import { fail, ok } from '../envelope'
import { bindPhone, recordPhoneProof, rememberIdentity, usePhoneProof } from '../domain/identities'
import { signIn, userOfPhone } from '../domain/users'
import type { Routes } from './schemas'
import { serve } from './serve'

/** The provider's name in messages to the user. */
const LABELS: Record<Provider, string> = { wx: '微信', wxapp: '微信', alipay: '支付宝' }

export function registerSignIn(app: Routes, ctx: Context): void {
  // The user of a provider account: signed in once a phone is bound, else known by the account alone.
  const providerSignIn = async (provider: Provider, externalId: string, nickName?: string, avatar?: string) => {
    const known = await rememberIdentity(ctx, provider, externalId, nickName, avatar)
    return known.user_id ? signIn(ctx, known.user_id) : null
  }
  const bound = async (provider: Provider, externalId: string, phone: string) =>
    signIn(ctx, await bindPhone(ctx, provider, externalId, phone, LABELS[provider]))
  const bindQuickly = async (provider: Provider, externalId: string, phone: string) => {
    await usePhoneProof(ctx, provider, externalId, phone)
    return bound(provider, externalId, phone)
  }
  const handPhone = async (provider: Provider, encryptedData: string) => {
    const handed = decryptPhone(ctx, provider, encryptedData)
    await recordPhoneProof(ctx, provider, handed.account, handed.phone)
    return ok({ phone: handed.phone })
  }
  const signedIn = <T extends object>(answer: T) => ok(answer, '登录成功')
  const toBind = <T extends object>(account: T) => ok(account, '需要绑定手机号')

  serve(app, 'sendSms', async ({ body }) => {
    await sendSmsCode(ctx, body.mobile)
    return ok(null, '验证码已发送')
  })

  serve(app, 'appLogin', async ({ body }) => {
    await checkSmsCode(ctx, body.phone, body.code)
    return signedIn(await signIn(ctx, await userOfPhone(ctx, body.phone)))
  })

  // WeChat's own browser: the account is the openid its sign-in code proves
  serve(app, 'wxLogin', async ({ body }) => {
    const { openid } = exchangeWxCode(ctx, body.code)
    const user = await providerSignIn('wx', openid, body.nickName, body.avatarUrl)
    return user ? signedIn({ openid, ...user }) : toBind({ openid })
  })
  serve(app, 'wxPhoneLogin', async ({ body }) => {
    await checkSmsCode(ctx, body.phone, body.code)
    return signedIn({ openid: body.openid, ...(await bound('wx', body.openid, body.phone)) })
  })
  serve(app, 'getPhone', async ({ body }) => handPhone('wx', body.encryptedData))
  serve(app, 'wxPhoneLoginQuickly', async ({ body }) =>
    signedIn({ openid: body.openid, ...(await bindQuickly('wx', body.openid, body.phone)) }),
  )

  // WeChat in the app: the union id alone proves nothing, so a sign-in code goes with it
  serve(app, 'wx_app_login', async ({ body }) => {
    const { unionid } = exchangeWxCode(ctx, body.code)
    if (unionid !== body.unionid) fail('微信授权失败,请重试')
    const user = await providerSignIn('wxapp', unionid, body.nickName, body.avatarUrl)
    return user ? signedIn({ unionid, ...user }) : toBind({ unionid })
  })
  serve(app, 'wx_app_bing', async ({ body }) => {
    await checkSmsCode(ctx, body.phone, body.code)
    return signedIn({ unionid: body.unionid, ...(await bound('wxapp', body.unionid, body.phone)) })
  })

  // Alipay's own browser: the account is the user id its auth code proves
  serve(app, 'aliLogin', async ({ body }) => {
    const { alipay_user_id } = exchangeAlipayCode(ctx, body.authCode)
    const user = await providerSignIn('alipay', alipay_user_id, body.nickName, body.avatar)
    return user ? signedIn({ alipay_user_id, ...user }) : toBind({ alipay_user_id })
  })
  serve(app, 'aliPhoneLogin', async ({ body }) => {
    await checkSmsCode(ctx, body.phone, body.code)
    return signedIn({ alipay_user_id: body.alipay_user_id, ...(await bound('alipay', body.alipay_user_id, body.phone)) })
  })
  serve(app, 'getAlipayPhone', async ({ body }) => handPhone('alipay', body.encryptedData))
  serve(app, 'alipayPhoneLoginQuickly', async ({ body }) =>
    signedIn({ alipay_user_id: body.alipay_user_id, ...(await bindQuickly('alipay', body.alipay_user_id, body.phone)) }),
  )
}
