import type { Context } from '../context'
import { requestUser } from '../auth/tokens'
import { fail, ok } from '../envelope'
import { yuan } from '../format'
import { orderCounts } from '../domain/order-counts'
import { userRecord } from '../domain/users'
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
    const userId = requestUser(ctx, request)
    return ok(userRecord(ctx, userId, request.query.store_id))
  })

  // Cars

  app.get('/car/index', { schema: {} }, async (request) => {
    const userId = requestUser(ctx, request)
    return ok(
      ctx.db
        .prepare('SELECT id, car_brand, car_type, license_plate, color FROM cars WHERE user_id = ? AND deleted = 0 ORDER BY id')
        .all(userId),
    )
  })

  app.post('/car/store', { schema: { body: object(car, carFields) } }, async (request) => {
    const userId = requestUser(ctx, request)
    const { body } = request
    const count = ctx.db.prepare('SELECT COUNT(*) FROM cars WHERE user_id = ? AND deleted = 0').pluck().get(userId) as number
    if (count >= MAX_CARS) fail(`最多添加${MAX_CARS}辆车`)
    const carId = ctx.db
      .prepare('INSERT INTO cars (user_id, car_brand, car_type, license_plate, color, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, body.car_brand, body.car_type, body.license_plate, body.color, ctx.clock()).lastInsertRowid
    return ok({ id: Number(carId) }, '添加成功')
  })

  app.post('/car/update', { schema: { body: object({ id, ...car }, ['id', ...carFields]) } }, async (request) => {
    const userId = requestUser(ctx, request)
    const { body } = request
    const changed = ctx.db
      .prepare(
        'UPDATE cars SET car_brand = ?, car_type = ?, license_plate = ?, color = ? WHERE id = ? AND user_id = ? AND deleted = 0',
      )
      .run(body.car_brand, body.car_type, body.license_plate, body.color, body.id, userId).changes
    if (!changed) fail('车辆不存在')
    return ok(null, '修改成功')
  })

  app.post('/car/del', { schema: { body: object({ id }, ['id']) } }, async (request) => {
    const userId = requestUser(ctx, request)
    // Orders keep naming the car, so it is only hidden.
    const changed = ctx.db
      .prepare('UPDATE cars SET deleted = 1 WHERE id = ? AND user_id = ? AND deleted = 0')
      .run(request.body.id, userId).changes
    if (!changed) fail('车辆不存在')
    return ok(null, '删除成功')
  })

  // Counters

  app.get('/order/statistics', { schema: {} }, async (request) => {
    const userId = requestUser(ctx, request)
    const { unfinished, finished } = orderCounts(ctx, userId)
    const seenAt = ctx.db.prepare('SELECT find_seen_at FROM users WHERE id = ?').pluck().get(userId) as number
    const findNumber = ctx.db.prepare('SELECT COUNT(*) FROM articles WHERE created_at > ?').pluck().get(seenAt) as number
    return ok({ unfinished_number: unfinished, finished_number: finished, find_number: findNumber })
  })

  app.post('/user/clear_find_number', { schema: {} }, async (request) => {
    const userId = requestUser(ctx, request)
    ctx.db.prepare('UPDATE users SET find_seen_at = ? WHERE id = ?').run(ctx.clock(), userId)
    return ok(null)
  })

  app.get('/user/get_user_not_evaluated_order', { schema: {} }, async (request) => {
    const userId = requestUser(ctx, request)
    const ids = ctx.db
      .prepare('SELECT id FROM orders WHERE user_id = ? AND status = 6 ORDER BY id')
      .pluck()
      .all(userId) as number[]
    return ok({ not_evaluated_order_number: ids.length, order_id_list: ids })
  })

  // Coupons

  app.get(
    '/user_coupon/index',
    { schema: { querystring: object({ service_id: { type: 'string', maxLength: 20 } }) } },
    async (request) => {
      const userId = requestUser(ctx, request)
      // The client sends no service as null, which a query carries as text.
      const given = request.query.service_id ?? ''
      const serviceId = /^\d+$/.test(given) ? Number(given) : null
      const rows = ctx.db
        .prepare(
          `SELECT uc.id, uc.is_use, uc.status, uc.created_at, c.id AS coupon_id, c.coupon_type, c.coupon_title, c.money_cents,
             c.img_url, c.service_id, s.service_name
           FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id LEFT JOIN services s ON s.id = c.service_id
           WHERE uc.user_id = ? ORDER BY uc.is_use, uc.status, uc.id`,
        )
        .all(userId) as {
        id: number
        is_use: number
        status: number
        coupon_id: number
        coupon_type: number
        coupon_title: string
        money_cents: number
        img_url: string
        service_id: number | null
        service_name: string | null
      }[]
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
      const userId = requestUser(ctx, request)
      const now = ctx.clock()
      const subject = String(userId)
      const failures = ctx.db
        .prepare("SELECT COUNT(*) FROM failed_tries WHERE kind = 'card' AND subject = ? AND at > ?")
        .pluck()
        .get(subject, now - HOUR_MS) as number
      if (failures >= CARD_FAILURES_PER_HOUR) fail('兑换失败次数过多,请1小时后再试')
      const code = request.body.card_password.trim().toUpperCase()
      const card = ctx.db.prepare('SELECT coupon_id, used_by FROM cards WHERE code = ?').get(code) as
        | { coupon_id: number; used_by: number | null }
        | undefined
      if (!card || card.used_by !== null) {
        ctx.db.prepare("INSERT INTO failed_tries (kind, subject, at) VALUES ('card', ?, ?)").run(subject, now)
        fail(card ? '该卡密已被使用' : '卡密不存在')
      }
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE cards SET used_by = ?, used_at = ? WHERE code = ?').run(userId, now, code)
        ctx.db.prepare('INSERT INTO user_coupons (user_id, coupon_id, created_at) VALUES (?, ?, ?)').run(userId, card.coupon_id, now)
      })()
      return ok(null, '兑换成功')
    },
  )
}
