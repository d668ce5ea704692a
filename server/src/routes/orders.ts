import type { Context } from '../context'
import { requestUser } from '../auth/tokens'
import { ok, page } from '../envelope'
import { appointmentDays } from '../domain/appointments'
import { orderListPage, ownOrderRecord, payAssessed, placeOrder, rateOrder } from '../domain/orders'
import { orderCounts } from '../domain/order-counts'
import { id, numeric, object, paging, payType, phone, position, withStore, type Routes } from './schemas'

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
  // null: no coupon (an enum, which ajv's coercion leaves alone, unlike a type)
  user_coupon_id: { anyOf: [id, { enum: [null] }] },
  request_type: { type: 'string' },
} as const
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
] as const

export function registerOrders(app: Routes, ctx: Context): void {
  app.get('/order/appointment', { schema: { querystring: object(withStore, ['store_id']) } }, async (request) => {
    await requestUser(ctx, request)
    return ok(await appointmentDays(ctx, request.query.store_id))
  })

  app.post('/order/store', { schema: { body: object(place, placeRequired) } }, async (request) => {
    const userId = await requestUser(ctx, request)
    return ok(await placeOrder(ctx, userId, request.body), '下单成功')
  })

  app.post('/order/two_pay', { schema: { body: object({ id, pay_type: payType }, ['id', 'pay_type']) } }, async (request) => {
    const userId = await requestUser(ctx, request)
    const { body } = request
    return ok(await payAssessed(ctx, userId, body.id, body.pay_type))
  })

  app.get(
    '/order/index',
    { schema: { querystring: object({ type: { type: 'string', enum: ['unfinish', 'finish'], default: 'unfinish' }, ...paging }) } },
    async (request) => {
      const userId = await requestUser(ctx, request)
      const { query } = request
      const finished = query.type === 'finish'
      const [counts, records] = await Promise.all([
        orderCounts(ctx, userId),
        orderListPage(ctx, userId, finished, query.limit, (query.page - 1) * query.limit),
      ])
      return ok(page(records, finished ? counts.finished : counts.unfinished, query.page, query.limit))
    },
  )

  app.get('/order/detail', { schema: { querystring: object({ id }, ['id']) } }, async (request) => {
    const userId = await requestUser(ctx, request)
    return ok(await ownOrderRecord(ctx, userId, request.query.id))
  })

  app.post(
    '/order/evaluate',
    { schema: { body: object({ id, evaluate_star: numeric('integer', { minimum: 1, maximum: 5 }) }, ['id', 'evaluate_star']) } },
    async (request) => {
      const userId = await requestUser(ctx, request)
      const { body } = request
      await rateOrder(ctx, userId, body.id, body.evaluate_star)
      return ok(null, '评价成功')
    },
  )
}
