import type { Context } from '../context'
import { requestUser } from '../auth/tokens'
import { ok } from '../envelope'
import { placeVisit } from '../domain/visits'
import type { Routes } from './schemas'
import { serve } from './serve'

/** Several cars booked in one visit: an order for each, paid once. */
export function registerVisits(app: Routes, ctx: Context): void {
  serve(app, 'visitAdd', async (request) => {
    const userId = await requestUser(ctx, request)
    return ok(await placeVisit(ctx, userId, request.body), '下单成功')
  })
}
