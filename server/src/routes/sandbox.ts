import type { FastifyRequest } from 'fastify'
import { inTransaction, type Context } from '../context'
import { sameSecret } from '../auth/secrets'
import { requestUser, revokeTokens } from '../auth/tokens'
import { fail, ok } from '../envelope'
import { dateTimeText, toCents, yuan } from '../format'
import { assessAmount, assignWorker, cancelOrder, cancelPaymentOfPayer, finishWork, startWork } from '../domain/orders'
import { describePayment, payerOf, settlePayment } from '../domain/payments'
import { signedPayId } from '../domain/wechat-jsapi'
import { isLoopback } from '../exposure'
import { setVersion } from '../repositories/content'
import { latestOrders } from '../repositories/orders'
import { lastCode, orderTexts } from '../repositories/sms-outbox'
import { userIdOfPhone } from '../repositories/users'
import { id, numeric, object, phone, type Routes } from './schemas'

/**
 * Shown as the photos of a job when the operator sends none, so that an order can be moved along
 * without uploads.
 */
const DEFAULT_BEFORE = ['/upload/photo/before-1.jpg', '/upload/photo/before-2.jpg']
const DEFAULT_AFTER = ['/upload/photo/after-1.jpg', '/upload/photo/after-2.jpg']

const payId = object({ pay_id: { type: 'string', minLength: 1, maxLength: 100 } }, ['pay_id'])
/** An action on the order named by order_id, with optional fields of its own. */
const orderAction = <const E extends Record<string, object>>(extra: E) => ({ body: object({ order_id: id, ...extra }, ['order_id']) })
const images = { images: { type: 'array', items: { type: 'string', maxLength: 500 }, maxItems: 9 } } as const
const flag = numeric('integer', { enum: [0, 1] })
/**
 * Only platform and version are required. The update handler decides what a missing flag or
 * address means.
 */
const versionRecord = object(
  {
    platform: { type: 'string', enum: ['android', 'ios'] },
    version: { type: 'string', minLength: 1, maxLength: 32 },
    is_update: flag,
    is_force_update: flag,
    download_url: { type: 'string', minLength: 1, maxLength: 500 },
  },
  ['platform', 'version'],
)

/** The user named by id, or else by phone. */
async function userNamed(ctx: Context, userId: number | undefined, phoneNumber: string | undefined): Promise<number> {
  const found = userId ?? (await userIdOfPhone(ctx.db, phoneNumber ?? ''))
  if (!found) fail('用户不存在')
  return found
}

/** Stand-ins for what a phone would get from outside, and the moves of a service worker. Sandbox only. */
export function registerSandbox(app: Routes, ctx: Context): void {
  // For tests and scripts on this machine alone.
  app.register(async (local: Routes) => {
    local.addHook('preHandler', async (request: FastifyRequest) => {
      if (!isLoopback(request.ip)) fail('仅限本机访问')
    })
    const byPhone = { querystring: object({ mobile: phone }, ['mobile']) }

    // whoever runs a demo reads the codes in the service's log
    local.get('/sms/last', { schema: byPhone }, async (request) => {
      const code = await lastCode(ctx.db, request.query.mobile)
      if (!code) fail('该号码没有收到验证码')
      return ok({ code })
    })

    // the last messages about orders sent to a number
    local.get('/sms/messages', { schema: byPhone }, async (request) => ok(await orderTexts(ctx.db, request.query.mobile)))

    // whether a client's live channel has authenticated
    local.get('/channels', { schema: { querystring: object({ mobile: phone, user_id: id }) } }, async (request) => {
      const { query } = request
      return ok({ authenticated: await ctx.hub.authenticated(await userNamed(ctx, query.user_id, query.mobile)) })
    })
  })

  // The cashier: the payment data names the pay_id, and only its payer, signed in, settles or cancels it.

  app.get('/cashier/payment', { schema: { querystring: payId } }, async (request) =>
    ok(await describePayment(ctx, request.query.pay_id)),
  )

  app.post('/cashier/settle', { schema: { body: payId } }, async (request) => {
    await settlePayment(ctx, request.body.pay_id, await requestUser(ctx, request))
    return ok(null, '支付成功')
  })

  app.post('/cashier/cancel', { schema: { body: payId } }, async (request) => {
    await cancelPaymentOfPayer(ctx, request.body.pay_id, await requestUser(ctx, request))
    return ok(null, '支付已取消')
  })

  // What WeChat does when the payer confirms in the bridge: the fields the service signed name
  // the payment, so only the one they were handed to, its payer, can settle it.
  const jsapiText = { type: 'string', minLength: 1, maxLength: 200 } as const
  const jsapi = object(
    { appId: jsapiText, timeStamp: jsapiText, nonceStr: jsapiText, package: jsapiText, signType: jsapiText, paySign: jsapiText },
    ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'],
  )
  app.post('/wxpay/confirm', { schema: { body: jsapi } }, async (request) => {
    const payId = signedPayId(ctx, request.body)
    await settlePayment(ctx, payId, (await payerOf(ctx, payId)) ?? fail('支付单不存在'))
    return ok(null, '支付成功')
  })

  // Operator actions

  app.register(async (operator: Routes) => {
    operator.addHook('preHandler', async (request: FastifyRequest) => {
      const key = request.headers['operator-key']
      if (typeof key !== 'string' || !sameSecret(key, ctx.operatorKey)) fail('操作员密钥无效')
    })

    operator.get('/orders', { schema: {} }, async () => {
      const rows = await latestOrders(ctx.db)
      return ok(rows.map(({ cost_after_cents, ...r }) => ({ ...r, cost_after_money: yuan(cost_after_cents), created_at: dateTimeText(r.created_at) })))
    })

    operator.post('/assign', { schema: orderAction({ worker_id: id }) }, async (request) => {
      const { body } = request
      await assignWorker(ctx, body.order_id, body.worker_id)
      return ok(null, '已派单')
    })

    operator.post(
      '/assess',
      { schema: { body: object({ order_id: id, amount: numeric('number', { exclusiveMinimum: 0, maximum: 100000 }) }, ['order_id', 'amount']) } },
      async (request) => {
        const { body } = request
        await assessAmount(ctx, body.order_id, toCents(body.amount))
        return ok(null, '已评估')
      },
    )

    operator.post('/start', { schema: orderAction(images) }, async (request) => {
      const { body } = request
      await startWork(ctx, body.order_id, body.images?.length ? body.images : DEFAULT_BEFORE)
      return ok(null, '已开始作业')
    })

    operator.post('/finish', { schema: orderAction(images) }, async (request) => {
      const { body } = request
      await finishWork(ctx, body.order_id, body.images?.length ? body.images : DEFAULT_AFTER)
      return ok(null, '已完成作业')
    })

    operator.post('/cancel', { schema: orderAction({}) }, async (request) => {
      await cancelOrder(ctx, request.body.order_id)
      return ok(null, '已取消并退款')
    })

    // what the version check answers for a platform, so that a client can be offered an update
    operator.post('/version', { schema: { body: versionRecord } }, async (request) => {
      const body = request.body
      const record = await inTransaction(ctx, async (tx) => {
        const set = await setVersion(tx.db, {
          platform: body.platform,
          version: body.version,
          is_update: body.is_update ?? 0,
          is_force_update: body.is_force_update ?? 0,
          download_url: body.download_url ?? null,
        })
        await ctx.changes.note(tx.db, 'fixed')
        return set
      })
      const { platform: _platform, ...answer } = record!
      return ok(answer, '已更新版本')
    })

    operator.post('/revoke', { schema: { body: object({ phone, user_id: id }) } }, async (request) => {
      const { body } = request
      return ok({ revoked: await revokeTokens(ctx, await userNamed(ctx, body.user_id, body.phone)) }, '已注销登录')
    })
  }, { prefix: '/operator' })
}
