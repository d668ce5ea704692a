import type { Context } from '../context'
import { requestUser } from '../auth/tokens'
import { fail, ok } from '../envelope'
import { isPushEndpoint } from '../notify/endpoints'
import type { OrderMessages } from '../notify/order-messages'
import { dropOwnSubscription, keepSubscription } from '../repositories/push'
import { object, type Routes } from './schemas'

// each order move is sent to every one of them
const SUBSCRIPTIONS_PER_USER = 5

const endpoint = { type: 'string', minLength: 1, maxLength: 1000 } as const
// URL-safe base64 of a P-256 public key (65 bytes) and of a 16-byte secret
const keys = object(
  { p256dh: { type: 'string', pattern: '^[A-Za-z0-9_-]{87}=?$' }, auth: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}(==)?$' } },
  ['p256dh', 'auth'],
)

/** The Web Push subscriptions of the signed-in user's browsers, for word of their orders. */
export function registerPush(app: Routes, ctx: Context, messages: OrderMessages): void {
  app.get('/push/key', { schema: {} }, async () => ok({ public_key: await messages.publicKey() }))

  app.post('/push/subscribe', { schema: { body: object({ endpoint, keys }, ['endpoint', 'keys']) } }, async (request) => {
    const userId = await requestUser(ctx, request)
    const { body } = request
    if (!isPushEndpoint(body.endpoint, ctx.sandbox)) fail('推送地址不可用')
    const subscription = { endpoint: body.endpoint, p256dh: body.keys.p256dh.replace(/=+$/, ''), auth: body.keys.auth.replace(/=+$/, '') }
    await keepSubscription(ctx.db, userId, subscription, ctx.clock(), SUBSCRIPTIONS_PER_USER)
    return ok(null, '已开启订单通知')
  })

  // answers alike whether or not the user had it, so that nobody learns of another's subscription
  app.post('/push/unsubscribe', { schema: { body: object({ endpoint }, ['endpoint']) } }, async (request) => {
    const userId = await requestUser(ctx, request)
    await dropOwnSubscription(ctx.db, userId, request.body.endpoint)
    return ok(null, '已关闭订单通知')
  })
}
