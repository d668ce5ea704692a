import type { Context } from '../context'
import { requestUser } from '../auth/tokens'
import { fail, ok } from '../envelope'
import { yuan } from '../format'
import { orderCounts } from '../domain/order-counts'
import { userRecord } from '../domain/users'
import * as cars from '../repositories/cars'
import { articlesSince } from '../repositories/content'
import { exchangeCard, heldCoupons } from '../repositories/coupons'
import { notRatedOrders } from '../repositories/orders'
import * as users from '../repositories/users'
import type { Routes } from './schemas'
import { serve } from './serve'

const MAX_CARS = 20
const CARD_FAILURES_PER_HOUR = 20
const HOUR_MS = 3600_000

/** Whether a coupon can be applied now, and to the given service when one is named. */
function allowed(row: { is_use: number; status: number; service_id: number | null }, serviceId: number | null): 0 | 1 {
  if (row.is_use || row.status) return 0
  return serviceId === null || row.service_id === null || row.service_id === serviceId ? 1 : 0
}

export function registerAccount(app: Routes, ctx: Context): void {
  serve(
    app,
    'getUserInfo',
    async (request) => {
      const userId = await requestUser(ctx, request)
      return ok(await userRecord(ctx, userId, request.query.store_id))
    },
    { serialize: true },
  )

  // Cars

  serve(app, 'getCarList', async (request) => {
    const userId = await requestUser(ctx, request)
    return ok(await cars.carsOfUser(ctx.db, userId))
  })

  serve(app, 'addCar', async (request) => {
    const userId = await requestUser(ctx, request)
    const carId = await cars.insertCar(ctx.db, userId, request.body, ctx.clock(), MAX_CARS)
    if (carId === undefined) fail(`最多添加${MAX_CARS}辆车`)
    return ok({ id: carId }, '添加成功')
  })

  serve(app, 'editCar', async (request) => {
    const userId = await requestUser(ctx, request)
    if (!(await cars.updateCar(ctx.db, userId, request.body.id, request.body))) fail('车辆不存在')
    return ok(null, '修改成功')
  })

  serve(app, 'delCar', async (request) => {
    const userId = await requestUser(ctx, request)
    if (!(await cars.hideCar(ctx.db, userId, request.body.id))) fail('车辆不存在')
    return ok(null, '删除成功')
  })

  // Counters

  serve(app, 'getBadge', async (request) => {
    const userId = await requestUser(ctx, request)
    const [{ unfinished, finished }, seenAt] = await Promise.all([orderCounts(ctx, userId), users.findSeenAt(ctx.db, userId)])
    return ok({ unfinished_number: unfinished, finished_number: finished, find_number: await articlesSince(ctx.db, seenAt) })
  })

  serve(app, 'clearFindBadge', async (request) => {
    const userId = await requestUser(ctx, request)
    await users.setFindSeenAt(ctx.db, userId, ctx.clock())
    return ok(null)
  })

  serve(app, 'getRateOrder', async (request) => {
    const userId = await requestUser(ctx, request)
    const ids = await notRatedOrders(ctx.db, userId)
    return ok({ not_evaluated_order_number: ids.length, order_id_list: ids })
  })

  // Coupons

  serve(app, 'getCouponList', async (request) => {
    const userId = await requestUser(ctx, request)
    // The client sends no service as null, which a query carries as text.
    const given = request.query.service_id ?? ''
    const serviceId = /^\d+$/.test(given) ? Number(given) : null
    const rows = await heldCoupons(ctx.db, userId)
    return ok(
      rows.map((r) => ({
        id: r.id,
        is_use: r.is_use,
        status: r.status,
        is_allow_use: allowed(r, serviceId),
        service_id: r.service_id ?? 0,
        ...(r.service_name && r.service_id !== null ? { service: { id: r.service_id, service_name: r.service_name } } : {}),
        coupon: {
          id: r.coupon_id,
          coupon_type: r.coupon_type,
          coupon_title: r.coupon_title,
          money: yuan(r.money_cents),
          img_url: ctx.picture(r.img_url),
        },
      })),
    )
  })

  serve(app, 'exchangeCard', async (request) => {
    const userId = await requestUser(ctx, request)
    const now = ctx.clock()
    const subject = String(userId)
    const attempt = await users.takeTry(ctx.db, 'card', subject, now, now - HOUR_MS, CARD_FAILURES_PER_HOUR)
    if (attempt === undefined) fail('兑换失败次数过多,请1小时后再试')
    const code = request.body.card_password.trim().toUpperCase()
    const exchange = await exchangeCard(ctx.db, userId, code, now)
    if (exchange !== 'exchanged') fail(exchange === 'used' ? '该卡密已被使用' : '卡密不存在')
    await users.forgiveTry(ctx.db, attempt)
    return ok(null, '兑换成功')
  })
}
