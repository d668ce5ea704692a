import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { checkSmsCode, sendSmsCode } from '../auth/sms'
import { decryptPhone, exchangeAlipayCode, exchangeWxCode } from '../auth/providers'
import { fail, ok } from '../envelope'
import { signIn, userOfPhone } from '../domain/users'
import { object, phone, smsCode, text } from './schemas'

type Provider = 'wx' | 'wxapp' | 'alipay'

interface Identity {
  nick_name: string
  avatar_url: string
  user_id: number | null
}

const PROOF_LIFETIME_MS = 10 * 60_000

const optionalText = { type: 'string', maxLength: 500 } as const

export function registerSignIn(app: FastifyInstance, ctx: Context): void {
  const identity = (provider: Provider, externalId: string) =>
    ctx.db
      .prepare('SELECT nick_name, avatar_url, user_id FROM identities WHERE provider = ? AND external_id = ?')
      .get(provider, externalId) as Identity | undefined

  /** Records a provider account as it signs in; it stays without a user until a phone is bound. */
  const rememberIdentity = (provider: Provider, externalId: string, nickName = '', avatarUrl = ''): Identity => {
    ctx.db
      .prepare(
        `INSERT INTO identities (provider, external_id, nick_name, avatar_url) VALUES (?, ?, ?, ?)
         ON CONFLICT (provider, external_id) DO UPDATE SET
           nick_name = CASE WHEN excluded.nick_name = '' THEN nick_name ELSE excluded.nick_name END,
           avatar_url = CASE WHEN excluded.avatar_url = '' THEN avatar_url ELSE excluded.avatar_url END`,
      )
      .run(provider, externalId, nickName.slice(0, 64), avatarUrl.slice(0, 500))
    return identity(provider, externalId)!
  }

  /** Ties a provider account to the account of a proven phone and signs that account in. */
  const bindPhone = (provider: Provider, externalId: string, phoneNumber: string, extra: Record<string, unknown>) => {
    const known = identity(provider, externalId)
    if (!known) fail('授权信息已失效,请重新授权')
    const userId = userOfPhone(ctx, phoneNumber, known.nick_name, known.avatar_url)
    ctx.db.prepare('UPDATE identities SET user_id = ? WHERE provider = ? AND external_id = ?').run(userId, provider, externalId)
    return ok(signIn(ctx, userId, extra), '登录成功')
  }

  const signInOrAskPhone = (known: Identity, extra: Record<string, unknown>) =>
    known.user_id ? ok(signIn(ctx, known.user_id, extra), '登录成功') : ok(extra, '需要绑定手机号')

  const recordProof = (provider: 'wx' | 'alipay', phoneNumber: string) => {
    ctx.db
      .prepare('INSERT INTO phone_proofs (provider, phone, expires_at) VALUES (?, ?, ?)')
      .run(provider, phoneNumber, ctx.clock() + PROOF_LIFETIME_MS)
  }

  /** Quick binding names a phone in clear; only a phone the provider handed over just now is accepted. */
  const useProof = (provider: 'wx' | 'alipay', phoneNumber: string) => {
    const proof = ctx.db
      .prepare('SELECT id FROM phone_proofs WHERE provider = ? AND phone = ? AND expires_at > ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(provider, phoneNumber, ctx.clock()) as number | undefined
    if (!proof) fail('手机号授权已失效,请重新授权')
    ctx.db.prepare('DELETE FROM phone_proofs WHERE id = ?').run(proof)
  }

  app.post('/sms', { schema: { body: object({ mobile: phone }, ['mobile']) } }, async (request) => {
    sendSmsCode(ctx, (request.body as { mobile: string }).mobile)
    return ok(null, '验证码已发送')
  })

  app.post('/user/app_login', { schema: { body: object({ phone, code: smsCode }, ['phone', 'code']) } }, async (request) => {
    const body = request.body as { phone: string; code: string }
    checkSmsCode(ctx, body.phone, body.code)
    return ok(signIn(ctx, userOfPhone(ctx, body.phone)), '登录成功')
  })

  // WeChat inside its own browser

  app.post(
    '/user/wx_login',
    { schema: { body: object({ code: text, nickName: optionalText, avatarUrl: optionalText }, ['code']) } },
    async (request) => {
      const body = request.body as { code: string; nickName?: string; avatarUrl?: string }
      const { openid } = exchangeWxCode(ctx, body.code)
      return signInOrAskPhone(rememberIdentity('wx', openid, body.nickName, body.avatarUrl), { openid })
    },
  )

  app.post(
    '/user/wx_binding_phone',
    { schema: { body: object({ phone, code: smsCode, openid: text }, ['phone', 'code', 'openid']) } },
    async (request) => {
      const body = request.body as { phone: string; code: string; openid: string }
      checkSmsCode(ctx, body.phone, body.code)
      return bindPhone('wx', body.openid, body.phone, { openid: body.openid })
    },
  )

  app.post(
    '/user/get_user_phone',
    { schema: { body: object({ encryptedData: text, iv: text, openid: text }, ['encryptedData']) } },
    async (request) => {
      const phoneNumber = decryptPhone(ctx, (request.body as { encryptedData: string }).encryptedData)
      recordProof('wx', phoneNumber)
      return ok({ phone: phoneNumber })
    },
  )

  app.post(
    '/user/quickly_binding_phone',
    { schema: { body: object({ phone, openid: text }, ['phone', 'openid']) } },
    async (request) => {
      const body = request.body as { phone: string; openid: string }
      useProof('wx', body.phone)
      return bindPhone('wx', body.openid, body.phone, { openid: body.openid })
    },
  )

  // WeChat in a native app: the union id alone proves nothing, so a sign-in code goes with it.

  app.post(
    '/user/app_wx_login',
    {
      schema: {
        body: object({ code: text, unionid: text, nickName: optionalText, avatarUrl: optionalText }, ['code', 'unionid']),
      },
    },
    async (request) => {
      const body = request.body as { code: string; unionid: string; nickName?: string; avatarUrl?: string }
      const { unionid } = exchangeWxCode(ctx, body.code)
      if (unionid !== body.unionid) fail('微信授权失败,请重试')
      return signInOrAskPhone(rememberIdentity('wxapp', unionid, body.nickName, body.avatarUrl), { unionid })
    },
  )

  app.post(
    '/user/app_wechat_bing',
    { schema: { body: object({ unionid: text, phone, code: smsCode }, ['unionid', 'phone', 'code']) } },
    async (request) => {
      const body = request.body as { unionid: string; phone: string; code: string }
      checkSmsCode(ctx, body.phone, body.code)
      return bindPhone('wxapp', body.unionid, body.phone, { unionid: body.unionid })
    },
  )

  // Alipay inside its own browser

  app.post(
    '/user/alipay_login',
    { schema: { body: object({ authCode: text, nickName: optionalText, avatar: optionalText }, ['authCode']) } },
    async (request) => {
      const body = request.body as { authCode: string; nickName?: string; avatar?: string }
      const { alipay_user_id } = exchangeAlipayCode(ctx, body.authCode)
      return signInOrAskPhone(rememberIdentity('alipay', alipay_user_id, body.nickName, body.avatar), { alipay_user_id })
    },
  )

  app.post(
    '/user/alipay_binding_phone',
    { schema: { body: object({ phone, code: smsCode, alipay_user_id: text }, ['phone', 'code', 'alipay_user_id']) } },
    async (request) => {
      const body = request.body as { phone: string; code: string; alipay_user_id: string }
      checkSmsCode(ctx, body.phone, body.code)
      return bindPhone('alipay', body.alipay_user_id, body.phone, { alipay_user_id: body.alipay_user_id })
    },
  )

  app.post(
    '/user/get_alipay_user_phone',
    { schema: { body: object({ encryptedData: text }, ['encryptedData']) } },
    async (request) => {
      const phoneNumber = decryptPhone(ctx, (request.body as { encryptedData: string }).encryptedData)
      recordProof('alipay', phoneNumber)
      return ok({ phone: phoneNumber })
    },
  )

  app.post(
    '/user/alipay_quickly_binding_phone',
    { schema: { body: object({ phone, alipay_user_id: text }, ['phone', 'alipay_user_id']) } },
    async (request) => {
      const body = request.body as { phone: string; alipay_user_id: string }
      useProof('alipay', body.phone)
      return bindPhone('alipay', body.alipay_user_id, body.phone, { alipay_user_id: body.alipay_user_id })
    },
  )
}
