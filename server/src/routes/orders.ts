import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { requestUser } from '../auth/tokens'
import { ok, page } from '../envelope'
import { appointmentDays } from '../domain/appointments'
import { orderRecord, ownOrder, payAssessed, placeOrder, rateOrder, type OrderInput, type OrderRow } from '../domain/orders'
import { FINISHED, UNFINISHED } from '../domain/status'
import { id, object, paging, payType, phone, position, withStore, type Paging } from './schemas'

const place = {
  service_id: id,
  car_id: id,
  pay_type: payType,
  appointment_date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
  appointment_time: { type: 'string', pattern: '^\\d{2}:\\d{2}$' },
  ...position,
  detail_address: { type: 'string', minLength: 1, maxLength: 200 },
  remarks_detail_address: { type: 'string', maxLength: 200 },
  buy_remarks: { type: 'string', maxLength: 500 },
  mobile: phone,
  user_coupon_id: { type: ['integer', 'null'], minimum: 1 },
  request_type: { type: 'string' },
}
const placeRequired = [
  'service_id',
  'car_id',
  'pay_type',
  'appointment_date',
  'appointment_time',
  'longitude',
  'latitude',
  'detail_address',
  'mobile',
]

export function registerOrders(app: FastifyInstance, ctx: Context): void {
  app.get('/order/appointment', { schema: { querystring: object(withStore, ['store_id']) } }, async (request) => {
    requestUser(ctx, request)
    return ok(appointmentDays(ctx, (request.query as { store_id: number }).store_id))
  })

  app.post('/order/store', { schema: { body: object(place, placeRequired) } }, async (request) => {
    const userId = requestUser(ctx, request)
    return ok(placeOrder(ctx, userId, request.body as OrderInput), '下单成功')
  })

  app.post('/order/two_pay', { schema: { body: object({ id, pay_type: payType }, ['id', 'pay_type']) } }, async (request) => {
    const userId = requestUser(ctx, request)
    const body = request.body as { id: number; pay_type: number }
    return ok(payAssessed(ctx, userId, body.id, body.pay_type))
  })

  app.get(
    '/order/index',
    { schema: { querystring: object({ type: { type: 'string', enum: ['unfinish', 'finish'], default: 'unfinish' }, ...paging }) } },
    async (request) => {
      const userId = requestUser(ctx, request)
      const query = request.query as Paging & { type: 'unfinish' | 'finish' }
      const statuses = (query.type === 'finish' ? FINISHED : UNFINISHED).join(',')
      const total = ctx.db
        .prepare(`SELECT COUNT(*) FROM orders WHERE user_id = ? AND status IN (${statuses})`)
        .pluck()
        .get(userId) as number
      const rows = ctx.db
        .prepare(`SELECT * FROM orders WHERE user_id = ? AND status IN (${statuses}) ORDER BY id DESC LIMIT ? OFFSET ?`)
        .all(userId, query.limit, (query.page - 1) * query.limit) as OrderRow[]
      return ok(page(rows.map((row) => orderRecord(ctx, row)), total, query.page, query.limit))
    },
  )

  app.get('/order/detail', { schema: { querystring: object({ id }, ['id']) } }, async (request) => {
    const userId = requestUser(ctx, request)
    return ok(orderRecord(ctx, ownOrder(ctx, userId, (request.query as { id: number }).id)))
  })

  app.post(
    '/order/evaluate',
    { schema: { body: object({ id, evaluate_star: { type: 'integer', minimum: 1, maximum: 5 } }, ['id', 'evaluate_star']) } },
    async (request) => {
      const userId = requestUser(ctx, request)
      const body = request.body as { id: number; evaluate_star: number }
      rateOrder(ctx, userId, body.id, body.evaluate_star)
      return ok(null, '评价成功')
    },
  )
}
