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
import { answer, id, object, withStore, type Routes } from './schemas'

const CAR_TYPES = ['SUV', '普通小汽车', '商务车']
const COLORS = ['黑色', '白色', '灰色', '红色', '银色', '棕色', '蓝色', '橙色', '绿色', '黄色', '紫色', '粉色', '其他']
const MAX_CARS = 20
const CARD_FAILURES_PER_HOUR = 20
const HOUR_MS = 3600_000

const car = {
  car_brand: { type: 'string', minLength: 1, maxLength: 32 },
  car_type: { type: 'string', enum: CAR_TYPES },
  license_plate: { type: 'string', minLength: 7, maxLength: 8 },
  color: { type: 'string', enum: COLORS },
} as const
const carFields = Object.keys(car) as (keyof typeof car)[]

/** Whether a coupon can be applied now, and to the given service when one is named. */
function allowed(row: { is_use: number; status: number; service_id: number | null }, serviceId: number | null): number {
  if (row.is_use || row.status) return 0
  return serviceId === null || row.service_id === null || row.service_id === serviceId ? 1 : 0
}

export function registerAccount(app: Routes, ctx: Context): void {
  const userDetail = {
    querystring: object(withStore, ['store_id']),
    response: answer({
      user_id: { type: 'integer' },
      phone: { type: ['string', 'null'] },
      nickName: { type: 'string' },
      avatarUrl: { type: 'string' },
      is_member: { type: 'integer' },
      store_id: { type: 'integer' },
      money: { type: 'string' },
    }),
  } as const
  app.get('/user/detail', { schema: userDetail }, async (request) => {
    const userId = await requestUser(ctx, request)
    return ok(await userRecord(ctx, userId, request.query.store_id))
  })

  // Cars

  app.get('/car/index', { schema: {} }, async (request) => {
    const userId = await requestUser(ctx, request)
    return ok(await cars.carsOfUser(ctx.db, userId))
  })

  app.post('/car/store', { schema: { body: object(car, carFields) } }, async (request) => {
    const userId = await requestUser(ctx, request)
    const carId = await cars.insertCar(ctx.db, userId, request.body, ctx.clock(), MAX_CARS)
    if (carId === undefined) fail(`最多添加${MAX_CARS}辆车`)
    return ok({ id: carId }, '添加成功')
  })

  app.post('/car/update', { schema: { body: object({ id, ...car }, ['id', ...carFields]) } }, async (request) => {
    const userId = await requestUser(ctx, request)
    if (!(await cars.updateCar(ctx.db, userId, request.body.id, request.body))) fail('车辆不存在')
    return ok(null, '修改成功')
  })

  app.post('/car/del', { schema: { body: object({ id }, ['id']) } }, async (request) => {
    const userId = await requestUser(ctx, request)
    if (!(await cars.hideCar(ctx.db, userId, request.body.id))) fail('车辆不存在')
    return ok(null, '删除成功')
  })

  // Counters

  app.get('/order/statistics', { schema: {} }, async (request) => {
    const userId = await requestUser(ctx, request)
    const [{ unfinished, finished }, seenAt] = await Promise.all([orderCounts(ctx, userId), users.findSeenAt(ctx.db, userId)])
    return ok({ unfinished_number: unfinished, finished_number: finished, find_number: await articlesSince(ctx.db, seenAt) })
  })

  app.post('/user/clear_find_number', { schema: {} }, async (request) => {
    const userId = await requestUser(ctx, request)
    await users.setFindSeenAt(ctx.db, userId, ctx.clock())
    return ok(null)
  })

  app.get('/user/get_user_not_evaluated_order', { schema: {} }, async (request) => {
    const userId = await requestUser(ctx, request)
    const ids = await notRatedOrders(ctx.db, userId)
    return ok({ not_evaluated_order_number: ids.length, order_id_list: ids })
  })

  // Coupons

  app.get(
    '/user_coupon/index',
    { schema: { querystring: object({ service_id: { type: 'string', maxLength: 20 } }) } },
    async (request) => {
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
          ...(r.service_name ? { service: { id: r.service_id, service_name: r.service_name } } : {}),
          coupon: {
            id: r.coupon_id,
            coupon_type: r.coupon_type,
            coupon_title: r.coupon_title,
            money: yuan(r.money_cents),
            img_url: ctx.picture(r.img_url),
          },
        })),
      )
    },
  )

  app.post(
    '/user/exchange_card',
    { schema: { body: object({ card_password: { type: 'string', minLength: 1, maxLength: 32 }, ...withStore }, ['card_password']) } },
    async (request) => {
      const userId = await requestUser(ctx, request)
      const now = ctx.clock()
      const subject = String(userId)
      if ((await users.failedTriesSince(ctx.db, 'card', subject, now - HOUR_MS)) >= CARD_FAILURES_PER_HOUR) {
        fail('兑换失败次数过多,请1小时后再试')
      }
      const code = request.body.card_password.trim().toUpperCase()
      const exchange = await exchangeCard(ctx.db, userId, code, now)
      if (exchange !== 'exchanged') {
        await users.recordFailedTry(ctx.db, 'card', subject, now)
        fail(exchange === 'used' ? '该卡密已被使用' : '卡密不存在')
      }
      return ok(null, '兑换成功')
    },
  )
}
