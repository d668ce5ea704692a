import { inTransaction, type Context } from '../context'
import { fail } from '../envelope'
import { fixed } from '../fixed'
import { dateTimeText, yuan } from '../format'
import { couponOfUser, giveBackCoupon, useCoupon } from '../repositories/coupons'
import { isOwnCar } from '../repositories/cars'
import * as orders from '../repositories/orders'
import { closeOrderPayments } from '../repositories/payments'
import { checkSlot, SLOT_FULL } from './appointments'
import { orderCounts } from './order-counts'
import type { OrderPage } from './order-pages'
import { catalogue, type Catalogue, type ServiceRow } from './catalogue'
import { takeOffInvoice } from './invoices'
import { moveBalance } from './money'
import { cancelPayment, chargeOrder, leaveVisitPayment, PAYMENT_TIME_MS, PayTypes, payableSince } from './payments'
import { routePlan } from './routes'
import { ASSESSED_CATEGORY, Status, UNFINISHED } from './status'
import { shownUser, type ShownUser } from './users'

export type { OrderRow } from '../repositories/orders'

/** An order of this user, as its record shows it; another user's order reads as missing. */
export async function ownOrderRecord(ctx: Context, userId: number, orderId: number) {
  const [shown, known, user] = await Promise.all([orders.shownOrder(ctx.db, orderId), fixed(ctx, catalogue), shownUser(ctx, userId)])
  if (!shown || shown.order.user_id !== userId) fail('订单不存在')
  return orderRecord(ctx, known, user, shown.order, shown.images)
}

/** A page of one of the user's lists and the list's total, read again only once something it shows has changed. */
export async function orderListPage(ctx: Context, userId: number, finished: boolean, limit: number, offset: number) {
  const [page, known, user] = await Promise.all([readListPage(ctx, userId, finished, limit, offset), fixed(ctx, catalogue), shownUser(ctx, userId)])
  return { total: page.total, records: page.orders.map((o) => orderRecord(ctx, known, user, o, page.photos.get(o.id) ?? [])) }
}

/** The page as kept while the user's lists stand as they were when it was read, or read again. */
async function readListPage(ctx: Context, userId: number, finished: boolean, limit: number, offset: number): Promise<OrderPage> {
  const key = `${userId} ${finished} ${limit} ${offset}`
  // read before the page, so that a page kept under it shows at least what it stood for
  const version = await orders.orderListVersion(ctx.db, userId)
  const kept = ctx.orderPages.get(key, version)
  if (kept) return kept
  const [counts, page] = await Promise.all([orderCounts(ctx, userId), orders.listPage(ctx.db, userId, finished, limit, offset)])
  const photos = new Map<number, orders.OrderImage[]>()
  for (const image of page.images) photos.set(image.order_id, [...(photos.get(image.order_id) ?? []), image])
  const read = { version, total: finished ? counts.finished : counts.unfinished, orders: page.orders, photos }
  ctx.orderPages.keep(key, read)
  return read
}

/** The order record as the client reads it. */
function orderRecord(ctx: Context, known: Catalogue, user: ShownUser, o: orders.ShownOrder, photos: orders.OrderImage[]) {
  const service = known.service.get(o.service_id)!
  const worker = o.worker_id ? known.worker.get(o.worker_id)! : null
  const images = (kind: string) => photos.filter((i) => i.kind === kind).map((i) => ({ image_url: ctx.picture(i.image_url) }))
  return {
    id: o.id,
    order_no: o.order_no,
    created_at: dateTimeText(o.created_at),
    store_id: o.store_id,
    service_id: o.service_id,
    category_id: o.category_id,
    category: known.category.get(o.category_id)!,
    service: { id: service.id, service_name: service.service_name, service_img: ctx.picture(service.service_img) },
    car: { id: o.car_id, car_brand: o.car_brand, car_type: o.car_type, license_plate: o.license_plate, color: o.color },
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
    user: { is_member: user.is_member, header_image: user.avatarUrl, nickName: user.nickName },
    worker: worker && {
      id: worker.id,
      real_name: worker.real_name,
      phone: worker.phone,
      header_image: ctx.picture(worker.header_image),
      wechat: { avatarUrl: ctx.picture(worker.header_image) },
    },
    latitude: o.latitude,
    longitude: o.longitude,
    routeplan: o.routeplan ? JSON.parse(o.routeplan) : null,
    before_image: images('before'),
    after_image: images('after'),
    visit_no: o.visit_no,
    visit_cars: o.visit_cars,
  }
}

/**
 * What the customer chooses. Price and store are absent because placeOrder takes both from the
 * service.
 */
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
  /**
   * Missing, null and 0 all mean that no coupon is used.
   */
  user_coupon_id?: number | null
}

async function usableCoupon(ctx: Context, userId: number, userCouponId: number, serviceId: number) {
  const row = await couponOfUser(ctx.db, userId, userCouponId)
  if (!row) fail('优惠券不存在')
  if (row.is_use) fail('该优惠券已使用')
  if (row.status) fail('该优惠券已失效')
  if (row.service_id !== null && row.service_id !== serviceId) fail('该优惠券不适用于此服务')
  return row
}

// Four digits of a running count: numbers stay unique while fewer than this many orders share a second.
const COUNT_DIGITS = 10_000

/**
 * Numbers for orders about to be placed: the second (14 digits) and four digits of the database's
 * running count. Drawn before the placing transaction, so that placements into other slots do not
 * wait for it; a placement refused leaves its number unused.
 */
export async function drawOrderNos(ctx: Context, n = 1): Promise<string[]> {
  const second = dateTimeText(ctx.clock()).replace(/\D/g, '')
  const last = await orders.nextOrderCount(ctx.db, n)
  return Array.from({ length: n }, (_, i) => `${second}${String((last - n + 1 + i) % COUNT_DIGITS).padStart(4, '0')}`)
}

/** The service of an order and the user's car for it, refused when either is not there. */
export async function serviceAndCar(ctx: Context, userId: number, serviceId: number, carId: number): Promise<ServiceRow> {
  const service = (await fixed(ctx, catalogue)).service.get(serviceId)
  if (!service) fail('服务项目不存在')
  if (!(await isOwnCar(ctx.db, userId, carId))) fail('车辆不存在')
  return service
}

export interface Booking {
  orderNo: string
  /** the visit it is booked in, with the places the whole visit takes; none for an order of its own */
  visit?: { no: string; places: number }
}

/**
 * Stores an order priced from the service and the coupon, unpaid, in a place of its slot; run inside
 * the transaction that charges it. Answers its id and what is to be paid of it.
 */
export async function bookOrder(ctx: Context, userId: number, service: ServiceRow, input: OrderInput, booking: Booking) {
  const coupon = input.user_coupon_id ? await usableCoupon(ctx, userId, input.user_coupon_id, service.id) : null
  const couponCents = Math.min(coupon?.money_cents ?? 0, service.price_cents)
  const payCents = service.price_cents - couponCents
  const now = ctx.clock()
  const orderId = await orders.insertOrder(
    ctx.db,
    {
      order_no: booking.orderNo,
      user_id: userId,
      store_id: service.store_id,
      service_id: service.id,
      category_id: service.category_id,
      car_id: input.car_id,
      appointment_date: input.appointment_date,
      appointment_time: input.appointment_time,
      longitude: input.longitude,
      latitude: input.latitude,
      detail_address: input.detail_address,
      remarks_detail_address: input.remarks_detail_address ?? '',
      buy_remarks: input.buy_remarks ?? '',
      mobile: input.mobile,
      pay_type: input.pay_type,
      total_cents: service.price_cents,
      coupon_cents: couponCents,
      pay_cents: payCents,
      user_coupon_id: coupon?.id ?? null,
      visit_no: booking.visit?.no ?? null,
      created_at: now,
    },
    payableSince(ctx),
    booking.visit?.places,
  )
  if (orderId === undefined) fail(SLOT_FULL)
  if (coupon && !(await useCoupon(ctx.db, coupon.id, orderId))) fail('该优惠券已使用')
  return { orderId, cents: payCents }
}

/** The balance log's line of an order's first payment. */
export const paymentLine = (service: ServiceRow) => `支付订单：${service.service_name}`

/** Prices an order from the service and the coupon, books the slot and charges it. */
export async function placeOrder(ctx: Context, userId: number, input: OrderInput) {
  const service = await serviceAndCar(ctx, userId, input.service_id, input.car_id)
  await checkSlot(ctx, service.store_id, input.appointment_date, input.appointment_time)
  const [orderNo] = await drawOrderNos(ctx)

  const result = await inTransaction(ctx, async (tx) => {
    const { orderId, cents } = await bookOrder(tx, userId, service, input, { orderNo })
    const charged = await chargeOrder(tx, {
      userId,
      storeId: service.store_id,
      orderId,
      purpose: 'order',
      payType: input.pay_type,
      cents,
      subject: service.service_name,
      description: paymentLine(service),
    })
    return { charged, status: 'pay_id' in charged ? Status.unpaid : Status.paid }
  })
  await ctx.hub.orderChanged(userId, result.charged.order_id, result.status)
  return result.charged
}

async function ownOrder(ctx: Context, userId: number, orderId: number): Promise<orders.OrderRow> {
  const order = await orders.orderById(ctx.db, orderId)
  if (!order || order.user_id !== userId) fail('订单不存在')
  return order
}

/** Charges the amount assessed on site. */
export async function payAssessed(ctx: Context, userId: number, orderId: number, payType: number) {
  const order = await ownOrder(ctx, userId, orderId)
  if (order.status !== Status.assessed) fail('该订单无需支付尾款')
  const result = await chargeOrder(ctx, {
    userId,
    storeId: order.store_id,
    orderId,
    purpose: 'two_pay',
    payType,
    cents: order.cost_after_cents,
    subject: `订单${order.order_no}尾款`,
    description: `支付尾款：订单${order.order_no}`,
  })
  if (!('pay_id' in result)) await ctx.hub.orderChanged(userId, orderId, Status.assigned)
  return result
}

export async function rateOrder(ctx: Context, userId: number, orderId: number, stars: number): Promise<void> {
  await ownOrder(ctx, userId, orderId)
  if (!(await orders.rateOrder(ctx.db, userId, orderId, stars))) fail('该订单暂不能评价')
  await ctx.hub.orderChanged(userId, orderId, Status.rated)
}

// The moves a service worker makes, reached through the operator actions. Each is made only from
// the status it was allowed from, so of two moves at once only one happens.

async function operatorOrder(ctx: Context, orderId: number, allowed: readonly number[], what: string): Promise<orders.OrderRow> {
  const order = await orders.orderById(ctx.db, orderId)
  if (!order) fail('订单不存在')
  if (!allowed.includes(order.status)) fail(`订单状态为${order.status},不能${what}`)
  return order
}

/** Refuses a move whose status changed between the read and the write. */
function moved(made: boolean, what: string): void {
  if (!made) fail(`订单状态已变化,不能${what}`)
}

export async function assignWorker(ctx: Context, orderId: number, workerId?: number): Promise<void> {
  const order = await operatorOrder(ctx, orderId, [Status.paid], '派单')
  const worker = [...(await fixed(ctx, catalogue)).worker.values()].find(
    (w) => w.store_id === order.store_id && (workerId === undefined || w.id === workerId),
  )
  if (!worker) fail('该门店没有这位服务人员')
  const status = order.category_id === ASSESSED_CATEGORY ? Status.assignedForAssessment : Status.assigned
  const plan = JSON.stringify(routePlan(order.latitude, order.longitude, worker.id))
  moved(await orders.assignOrder(ctx.db, orderId, Status.paid, status, worker.id, plan), '派单')
  await ctx.hub.orderChanged(order.user_id, orderId, status)
}

export async function assessAmount(ctx: Context, orderId: number, cents: number): Promise<void> {
  const order = await operatorOrder(ctx, orderId, [Status.assignedForAssessment], '评估费用')
  if (order.category_id !== ASSESSED_CATEGORY) fail('只有常规保养订单需要评估费用')
  if (cents <= 0) fail('评估金额必须大于0')
  moved(await orders.assessOrder(ctx.db, orderId, Status.assignedForAssessment, Status.assessed, cents), '评估费用')
  await ctx.hub.orderChanged(order.user_id, orderId, Status.assessed)
}

interface WorkStep {
  from: number
  to: number
  photos: orders.OrderImage['kind']
  action: string
}

// starting and finishing the work each move one status on and keep the worker's photos
async function recordWork(ctx: Context, orderId: number, images: string[], step: WorkStep): Promise<void> {
  const order = await operatorOrder(ctx, orderId, [step.from], step.action)
  await inTransaction(ctx, async (tx) => {
    moved(await orders.moveOrder(tx.db, orderId, step.from, step.to), step.action)
    await orders.addImages(tx.db, orderId, step.photos, images)
  })
  await ctx.hub.orderChanged(order.user_id, orderId, step.to)
}

export function startWork(ctx: Context, orderId: number, images: string[]): Promise<void> {
  return recordWork(ctx, orderId, images, { from: Status.assigned, to: Status.inService, photos: 'before', action: '开始作业' })
}

export function finishWork(ctx: Context, orderId: number, images: string[]): Promise<void> {
  return recordWork(ctx, orderId, images, { from: Status.inService, to: Status.finished, photos: 'after', action: '完成作业' })
}

/** Cancels an order: what was paid goes back (to the balance when paid from it), off its invoice, and the coupon is returned. */
export async function cancelOrder(ctx: Context, orderId: number): Promise<void> {
  const found = await operatorOrder(ctx, orderId, UNFINISHED, '取消')
  await inTransaction(ctx, async (tx) => {
    // its payments before the order, in the order a settlement takes them, so that neither waits for the other for ever
    await closeOrderPayments(tx.db, orderId)
    if (found.visit_no) await leaveVisitPayment(tx, found.visit_no, orderId, found.pay_cents)
    // the order as the cancel found it, with whatever was paid until then
    const order = await orders.cancelOrder(tx.db, orderId)
    if (!order) fail('订单状态已变化,不能取消')
    const refund = async (cents: number, payType: number | null, label: string) => {
      if (cents > 0 && payType === PayTypes.money) {
        await moveBalance(tx, { userId: order.user_id, storeId: order.store_id, cents, kind: 'refund', description: label, orderId })
      }
    }
    const firstPaid = order.paid_at !== null ? order.pay_cents : 0
    const secondPaid = order.two_paid_at !== null ? order.cost_after_cents : 0
    await refund(firstPaid, order.pay_type, `订单退款：${order.order_no}`)
    await refund(secondPaid, order.two_pay_type, `尾款退款：${order.order_no}`)
    await orders.recordRefund(tx.db, orderId, { cents: firstPaid, twoCents: secondPaid })
    await takeOffInvoice(tx, order)
    await returnCoupon(tx, order)
  })
  await ctx.hub.orderChanged(found.user_id, orderId, Status.cancelled)
}

async function returnCoupon(ctx: Context, order: orders.OrderRow): Promise<void> {
  if (order.user_coupon_id) await giveBackCoupon(ctx.db, order.user_coupon_id)
}

/**
 * Cancels an order still waiting for its first payment, once that payment can no longer be paid:
 * nothing was taken, so its coupon and its place simply come free. Answers whether it was waiting.
 */
async function withdrawUnpaid(ctx: Context, order: orders.OrderRow): Promise<boolean> {
  const withdrawn = await orders.withdrawUnpaid(ctx.db, order.id)
  if (withdrawn) await returnCoupon(ctx, order)
  return withdrawn
}

/** The payer's cancel at the cashier; the order whose first payment it was goes with it. */
export async function cancelPaymentOfPayer(ctx: Context, payId: string, userId: number): Promise<void> {
  const withdrawn = await inTransaction(ctx, async (tx) => {
    const payment = await cancelPayment(tx, payId, userId)
    if (payment.purpose !== 'order') return []
    const orderIds = payment.visit_no ? await orders.ordersOfVisit(tx.db, payment.visit_no) : [payment.order_id!]
    const gone: orders.OrderRow[] = []
    for (const orderId of orderIds) {
      const order = (await orders.orderById(tx.db, orderId))!
      if (await withdrawUnpaid(tx, order)) gone.push(order)
    }
    return gone
  })
  for (const order of withdrawn) await ctx.hub.orderChanged(order.user_id, order.id, Status.cancelled)
}

/**
 * Cancels the orders whose first payment lapsed unpaid, to be run before every request that is
 * `due`, so that none is seen waiting. No payment can lapse before the oldest one still payable
 * does, nor one opened later, by whichever process, before its own time is up: until then a
 * request is not due, and reads nothing for it.
 */
export function lapsedOrderSweep(ctx: Context) {
  let nextLapse = -Infinity
  return {
    due: () => ctx.clock() >= nextLapse,
    async sweep(): Promise<void> {
      const now = ctx.clock()
      nextLapse = ((await orders.firstPayableOpenedAt(ctx.db, payableSince(ctx))) ?? now) + PAYMENT_TIME_MS
      for (const order of await orders.lapsedOrders(ctx.db, payableSince(ctx))) {
        const withdrawn = await inTransaction(ctx, (tx) => withdrawUnpaid(tx, order))
        if (withdrawn) await ctx.hub.orderChanged(order.user_id, order.id, Status.cancelled)
      }
    },
  }
}
