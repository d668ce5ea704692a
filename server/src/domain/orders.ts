import type { Context } from '../context'
import { fail } from '../envelope'
import { fixed } from '../fixed'
import { dateTimeText, yuan } from '../format'
import { checkSlot } from './appointments'
import { catalogue } from './catalogue'
import { takeOffInvoice } from './invoices'
import { moveBalance } from './money'
import { cancelPayment, chargeOrder, closeOrderPayments, payableSince, PayTypes } from './payments'
import { routePlan } from './routes'
import { ASSESSED_CATEGORY, Status, UNFINISHED } from './status'

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  store_id: number
  service_id: number
  category_id: number
  car_id: number
  status: number
  appointment_date: string
  appointment_time: string
  longitude: number
  latitude: number
  detail_address: string
  remarks_detail_address: string
  buy_remarks: string
  mobile: string
  pay_type: number
  total_cents: number
  coupon_cents: number
  pay_cents: number
  user_coupon_id: number | null
  cost_after_cents: number
  two_pay_type: number | null
  refund_cents: number
  refund_status: number
  refund_two_cents: number
  refund_two_status: number
  evaluate_star: number
  worker_id: number | null
  routeplan: string | null
  invoice_id: number | null
  paid_at: number | null
  two_paid_at: number | null
  created_at: number
}

export function findOrder(ctx: Context, orderId: number): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
}

/** An order of this user; another user's order reads as missing. */
export function ownOrder(ctx: Context, userId: number, orderId: number): OrderRow {
  const order = findOrder(ctx, orderId)
  if (!order || order.user_id !== userId) fail('订单不存在')
  return order
}

/** The order record as the client reads it. */
export function orderRecord(ctx: Context, o: OrderRow) {
  const known = fixed(ctx, catalogue)
  const service = known.service.get(o.service_id)!
  const worker = o.worker_id ? known.worker.get(o.worker_id)! : null
  const user = ctx.db.prepare('SELECT is_member, avatar_url, nick_name FROM users WHERE id = ?').get(o.user_id) as {
    is_member: number
    avatar_url: string
    nick_name: string
  }
  const car = ctx.db
    .prepare('SELECT id, car_brand, car_type, license_plate, color FROM cars WHERE id = ?')
    .get(o.car_id)
  const photos = ctx.db.prepare('SELECT kind, image_url FROM order_images WHERE order_id = ? ORDER BY id').all(o.id) as {
    kind: string
    image_url: string
  }[]
  const images = (kind: string) => photos.filter((i) => i.kind === kind).map((i) => ({ image_url: ctx.picture(i.image_url) }))
  return {
    id: o.id,
    order_no: o.order_no,
    created_at: dateTimeText(o.created_at),
    store_id: o.store_id,
    service_id: o.service_id,
    category_id: o.category_id,
    category: known.category.get(o.category_id),
    service: { id: service.id, service_name: service.service_name, service_img: ctx.picture(service.service_img) },
    car,
    car_id: o.car_id,
    status: o.status,
    appointment_date: o.appointment_date,
    appointment_time: o.appointment_time,
    detail_address: o.detail_address,
    remarks_detail_address: o.remarks_detail_address,
    buy_remarks: o.buy_remarks,
    mobile: o.mobile,
    pay_type: o.pay_type,
    total_price: yuan(o.total_cents),
    coupon_money: yuan(o.coupon_cents),
    pay_price: yuan(o.pay_cents),
    cost_after_money: yuan(o.cost_after_cents),
    refund_money: yuan(o.refund_cents),
    refund_status: o.refund_status,
    refund_two_money: yuan(o.refund_two_cents),
    refund_two_status: o.refund_two_status,
    evaluate_star: o.evaluate_star,
    user_coupon_id: o.user_coupon_id,
    user: { is_member: user.is_member, header_image: ctx.picture(user.avatar_url), nickName: user.nick_name },
    worker: worker && {
      ...worker,
      header_image: ctx.picture(worker.header_image),
      wechat: { avatarUrl: ctx.picture(worker.header_image) },
    },
    latitude: o.latitude,
    longitude: o.longitude,
    routeplan: o.routeplan ? JSON.parse(o.routeplan) : null,
    before_image: images('before'),
    after_image: images('after'),
  }
}

export interface OrderInput {
  service_id: number
  car_id: number
  pay_type: number
  appointment_date: string
  appointment_time: string
  longitude: number
  latitude: number
  detail_address: string
  remarks_detail_address?: string
  buy_remarks?: string
  mobile: string
  user_coupon_id?: number | null
}

interface CouponUse {
  id: number
  money_cents: number
}

function usableCoupon(ctx: Context, userId: number, userCouponId: number, serviceId: number): CouponUse {
  const row = ctx.db
    .prepare(
      `SELECT uc.id, uc.is_use, uc.status, c.money_cents, c.service_id FROM user_coupons uc
       JOIN coupons c ON c.id = uc.coupon_id WHERE uc.id = ? AND uc.user_id = ?`,
    )
    .get(userCouponId, userId) as
    | { id: number; is_use: number; status: number; money_cents: number; service_id: number | null }
    | undefined
  if (!row) fail('优惠券不存在')
  if (row.is_use) fail('该优惠券已使用')
  if (row.status) fail('该优惠券已失效')
  if (row.service_id !== null && row.service_id !== serviceId) fail('该优惠券不适用于此服务')
  return row
}

// Four digits count the orders of one second.
const ORDERS_PER_SECOND = 10_000

/**
 * The second the order is placed (14 digits) and its count among the orders of that second (4 digits):
 * unique since placements run one at a time, each inside its own transaction.
 */
function nextOrderNo(ctx: Context, now: number): string {
  const second = dateTimeText(now).replace(/\D/g, '')
  const last = ctx.db
    .prepare('SELECT MAX(order_no) FROM orders WHERE order_no BETWEEN ? AND ?')
    .pluck()
    .get(`${second}0000`, `${second}9999`) as string | null
  const count = last === null ? 0 : Number(last.slice(-4)) + 1
  if (count >= ORDERS_PER_SECOND) fail('下单人数过多,请稍后再试')
  return `${second}${String(count).padStart(4, '0')}`
}

/** Prices an order from the service and the coupon, books the slot and charges it. */
export function placeOrder(ctx: Context, userId: number, input: OrderInput) {
  const service = fixed(ctx, catalogue).service.get(input.service_id)
  if (!service) fail('服务项目不存在')
  const car = ctx.db.prepare('SELECT id FROM cars WHERE id = ? AND user_id = ? AND deleted = 0').get(input.car_id, userId)
  if (!car) fail('车辆不存在')

  const result = ctx.db.transaction(() => {
    checkSlot(ctx, service.store_id, input.appointment_date, input.appointment_time)
    const coupon = input.user_coupon_id ? usableCoupon(ctx, userId, input.user_coupon_id, service.id) : null
    const couponCents = Math.min(coupon?.money_cents ?? 0, service.price_cents)
    const payCents = service.price_cents - couponCents
    const now = ctx.clock()
    const orderId = Number(
      ctx.db
        .prepare(
          `INSERT INTO orders (order_no, user_id, store_id, service_id, category_id, car_id, appointment_date, appointment_time,
             longitude, latitude, detail_address, remarks_detail_address, buy_remarks, mobile, pay_type,
             total_cents, coupon_cents, pay_cents, user_coupon_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          nextOrderNo(ctx, now),
          userId,
          service.store_id,
          service.id,
          service.category_id,
          input.car_id,
          input.appointment_date,
          input.appointment_time,
          input.longitude,
          input.latitude,
          input.detail_address,
          input.remarks_detail_address ?? '',
          input.buy_remarks ?? '',
          input.mobile,
          input.pay_type,
          service.price_cents,
          couponCents,
          payCents,
          coupon?.id ?? null,
          now,
        ).lastInsertRowid,
    )
    if (coupon) ctx.db.prepare('UPDATE user_coupons SET is_use = 1, order_id = ? WHERE id = ?').run(orderId, coupon.id)
    return chargeOrder(ctx, {
      userId,
      storeId: service.store_id,
      orderId,
      purpose: 'order',
      payType: input.pay_type,
      cents: payCents,
      subject: service.service_name,
      description: `支付订单：${service.service_name}`,
    })
  })()
  ctx.hub.orderChanged(userId, result.order_id, findOrder(ctx, result.order_id)!.status)
  return result
}

/** Charges the amount assessed on site. */
export function payAssessed(ctx: Context, userId: number, orderId: number, payType: number) {
  const order = ownOrder(ctx, userId, orderId)
  if (order.status !== Status.assessed) fail('该订单无需支付尾款')
  const result = chargeOrder(ctx, {
    userId,
    storeId: order.store_id,
    orderId,
    purpose: 'two_pay',
    payType,
    cents: order.cost_after_cents,
    subject: `订单${order.order_no}尾款`,
    description: `支付尾款：订单${order.order_no}`,
  })
  if (!('pay_id' in result)) ctx.hub.orderChanged(userId, orderId, Status.assigned)
  return result
}

export function rateOrder(ctx: Context, userId: number, orderId: number, stars: number): void {
  const order = ownOrder(ctx, userId, orderId)
  if (order.status !== Status.finished) fail('该订单暂不能评价')
  ctx.db.prepare('UPDATE orders SET status = ?, evaluate_star = ? WHERE id = ?').run(Status.rated, stars, orderId)
  ctx.hub.orderChanged(userId, orderId, Status.rated)
}

// The moves a service worker makes, reached through the operator actions.

function operatorOrder(ctx: Context, orderId: number, allowed: number[], what: string): OrderRow {
  const order = findOrder(ctx, orderId)
  if (!order) fail('订单不存在')
  if (!allowed.includes(order.status)) fail(`订单状态为${order.status},不能${what}`)
  return order
}

function moved(ctx: Context, order: OrderRow, status: number): void {
  ctx.hub.orderChanged(order.user_id, order.id, status)
}

export function assignWorker(ctx: Context, orderId: number, workerId?: number): void {
  const order = operatorOrder(ctx, orderId, [Status.paid], '派单')
  const worker = ctx.db
    .prepare('SELECT id FROM workers WHERE store_id = ? AND (? IS NULL OR id = ?) ORDER BY id LIMIT 1')
    .pluck()
    .get(order.store_id, workerId ?? null, workerId ?? null) as number | undefined
  if (!worker) fail('该门店没有这位服务人员')
  const status = order.category_id === ASSESSED_CATEGORY ? Status.assignedForAssessment : Status.assigned
  ctx.db
    .prepare('UPDATE orders SET status = ?, worker_id = ?, routeplan = ? WHERE id = ?')
    .run(status, worker, JSON.stringify(routePlan(order.latitude, order.longitude, worker)), orderId)
  moved(ctx, order, status)
}

export function assessAmount(ctx: Context, orderId: number, cents: number): void {
  const order = operatorOrder(ctx, orderId, [Status.assignedForAssessment], '评估费用')
  if (order.category_id !== ASSESSED_CATEGORY) fail('只有常规保养订单需要评估费用')
  if (cents <= 0) fail('评估金额必须大于0')
  ctx.db.prepare('UPDATE orders SET status = ?, cost_after_cents = ? WHERE id = ?').run(Status.assessed, cents, orderId)
  moved(ctx, order, Status.assessed)
}

function addImages(ctx: Context, orderId: number, kind: 'before' | 'after', images: string[]): void {
  const insert = ctx.db.prepare('INSERT INTO order_images (order_id, kind, image_url) VALUES (?, ?, ?)')
  for (const url of images) insert.run(orderId, kind, url)
}

interface WorkStep {
  from: number
  to: number
  photos: 'before' | 'after'
  action: string
}

// starting and finishing the work each move one status on and keep the worker's photos
function recordWork(ctx: Context, orderId: number, images: string[], step: WorkStep): void {
  const order = operatorOrder(ctx, orderId, [step.from], step.action)
  ctx.db.transaction(() => {
    addImages(ctx, orderId, step.photos, images)
    ctx.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(step.to, orderId)
  })()
  moved(ctx, order, step.to)
}

export function startWork(ctx: Context, orderId: number, images: string[]): void {
  recordWork(ctx, orderId, images, { from: Status.assigned, to: Status.inService, photos: 'before', action: '开始作业' })
}

export function finishWork(ctx: Context, orderId: number, images: string[]): void {
  recordWork(ctx, orderId, images, { from: Status.inService, to: Status.finished, photos: 'after', action: '完成作业' })
}

/** Cancels an order: what was paid goes back (to the balance when paid from it), off its invoice, and the coupon is returned. */
export function cancelOrder(ctx: Context, orderId: number): void {
  const order = operatorOrder(ctx, orderId, UNFINISHED, '取消')
  ctx.db.transaction(() => {
    const refund = (cents: number, payType: number | null, label: string) => {
      if (cents > 0 && payType === PayTypes.money) {
        moveBalance(ctx, { userId: order.user_id, storeId: order.store_id, cents, kind: 'refund', description: label, orderId })
      }
    }
    const firstPaid = order.paid_at !== null ? order.pay_cents : 0
    const secondPaid = order.two_paid_at !== null ? order.cost_after_cents : 0
    refund(firstPaid, order.pay_type, `订单退款：${order.order_no}`)
    refund(secondPaid, order.two_pay_type, `尾款退款：${order.order_no}`)
    ctx.db
      .prepare(
        `UPDATE orders SET status = ?, refund_cents = ?, refund_status = ?, refund_two_cents = ?, refund_two_status = ? WHERE id = ?`,
      )
      .run(Status.cancelled, firstPaid, firstPaid > 0 ? 2 : 0, secondPaid, secondPaid > 0 ? 2 : 0, orderId)
    closeOrderPayments(ctx, orderId)
    takeOffInvoice(ctx, order)
    returnCoupon(ctx, order)
  })()
  moved(ctx, order, Status.cancelled)
}

function returnCoupon(ctx: Context, order: OrderRow): void {
  if (order.user_coupon_id) ctx.db.prepare('UPDATE user_coupons SET is_use = 0, order_id = NULL WHERE id = ?').run(order.user_coupon_id)
}

/**
 * Cancels an order still waiting for its first payment, once that payment can no longer be paid:
 * nothing was taken, so its coupon and its place simply come free. Answers whether it was waiting.
 */
function withdrawUnpaid(ctx: Context, order: OrderRow): boolean {
  const changed = ctx.db
    .prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?')
    .run(Status.cancelled, order.id, Status.unpaid).changes
  if (changed === 1) returnCoupon(ctx, order)
  return changed === 1
}

/** The payer's cancel at the cashier; the order whose first payment it was goes with it. */
export function cancelPaymentOfPayer(ctx: Context, payId: string, userId: number): void {
  const withdrawn = ctx.db.transaction(() => {
    const payment = cancelPayment(ctx, payId, userId)
    const order = payment.purpose === 'order' ? findOrder(ctx, payment.order_id as number) : undefined
    return order && withdrawUnpaid(ctx, order) ? order : null
  })()
  if (withdrawn) moved(ctx, withdrawn, Status.cancelled)
}

/** Cancels the orders whose first payment lapsed unpaid; run before every request, so that none is seen waiting. */
export function cancelLapsedOrders(ctx: Context): void {
  const lapsed = ctx.db
    .prepare(
      `SELECT * FROM orders o WHERE status = ${Status.unpaid} AND NOT EXISTS (
         SELECT 1 FROM payments p WHERE p.order_id = o.id AND p.status = 'pending' AND p.created_at > ?)`,
    )
    .all(payableSince(ctx)) as OrderRow[]
  for (const order of lapsed) {
    if (ctx.db.transaction(() => withdrawUnpaid(ctx, order))()) moved(ctx, order, Status.cancelled)
  }
}
