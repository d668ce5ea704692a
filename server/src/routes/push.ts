import type { Context } from '../context'
import { requestUser } from '../auth/tokens'
import { fail, ok } from '../envelope'
import { isPushEndpoint } from '../notify/endpoints'
import type { OrderMessages } from '../notify/order-messages'
import { dropOwnSubscription, keepSubscription } from '../repositories/push'
import type { Routes } from './schemas'
import { serve } from './serve'

// each order move is sent to every one of them
const SUBSCRIPTIONS_PER_USER = 5

/** The Web Push subscriptions of the signed-in user's browsers, for word of their orders. */
export function registerPush(app: Routes, ctx: Context, messages: OrderMessages): void {
  serve(app, 'getPushKey', async () => ok({ public_key: await messages.publicKey() }))

  serve(app, 'subscribeOrderPush', async (request) => {
    const userId = await requestUser(ctx, request)
    const { endpoint, keys } = request.body
    if (!isPushEndpoint(endpoint, ctx.sandbox)) fail('推送地址不可用')
    const subscription = { endpoint, p256dh: keys.p256dh.replace(/=+$/, ''), auth: keys.auth.replace(/=+$/, '') }
    await keepSubscription(ctx.db, userId, subscription, ctx.clock(), SUBSCRIPTIONS_PER_USER)
    return ok(null, '已开启订单通知')
  })

  // answers alike whether or not the user had it, so that nobody learns of another's subscription
  serve(app, 'unsubscribeOrderPush', async (request) => {
    const userId = await requestUser(ctx, request)
    await dropOwnSubscription(ctx.db, userId, request.body.endpoint)
    return ok(null, '已关闭订单通知')
  })
}
