import type { Context } from '../context'
import { requestUser } from '../auth/tokens'
import { ok, page } from '../envelope'
import { appointmentDays } from '../domain/appointments'
import { orderListPage, ownOrderRecord, payAssessed, placeOrder, rateOrder } from '../domain/orders'
import type { Routes } from './schemas'
import { serve } from './serve'

export function registerOrders(app: Routes, ctx: Context): void {
  serve(app, 'getTimes', async (request) => {
    await requestUser(ctx, request)
    return ok(await appointmentDays(ctx, request.query.store_id))
  })

  serve(app, 'orderAdd', async (request) => {
    const userId = await requestUser(ctx, request)
    return ok(await placeOrder(ctx, userId, request.body), '下单成功')
  })

  serve(app, 'orderPaySecond', async (request) => {
    const userId = await requestUser(ctx, request)
    const { body } = request
    return ok(await payAssessed(ctx, userId, body.id, body.pay_type))
  })

  serve(app, 'getOrderList', async (request) => {
    const userId = await requestUser(ctx, request)
    const { query } = request
    const finished = query.type === 'finish'
    const { records, total } = await orderListPage(ctx, userId, finished, query.limit, (query.page - 1) * query.limit)
    return ok(page(records, total, query.page, query.limit))
  })

  serve(app, 'getOrderDetail', async (request) => {
    const userId = await requestUser(ctx, request)
    return ok(await ownOrderRecord(ctx, userId, request.query.id))
  })

  serve(app, 'orderEvaluate', async (request) => {
    const userId = await requestUser(ctx, request)
    const { body } = request
    await rateOrder(ctx, userId, body.id, body.evaluate_star)
    return ok(null, '评价成功')
  })
}
