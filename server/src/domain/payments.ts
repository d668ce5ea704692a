import { inTransaction, type Context } from '../context'
import { randomToken } from '../auth/secrets'
import { fail } from '../envelope'
import { yuan } from '../format'
import { markOrderPaid, ordersOfVisit, type PaidStep } from '../repositories/orders'
import * as payments from '../repositories/payments'
import { setMember } from '../repositories/users'
import { moveBalance } from './money'
import { Status } from './status'
import { jsapiFields } from './wechat-jsapi'

export const PayTypes = { money: 1, wx: 2, alipay: 3 } as const
export type OnlinePayType = typeof PayTypes.wx | typeof PayTypes.alipay

export type Purpose = payments.Purpose

// As long as an online payment can be paid, its unpaid order holds its place in the slot.
export const PAYMENT_TIME_MS = 15 * 60_000

/** Online payments opened after this time can still be paid. */
export function payableSince(ctx: Context): number {
  return ctx.clock() - PAYMENT_TIME_MS
}

function expired(ctx: Context, row: payments.PaymentRow): boolean {
  return row.status === 'pending' && row.created_at <= payableSince(ctx)
}

export interface NewPayment {
  userId: number
  storeId: number
  purpose: Purpose
  orderId?: number
  visitNo?: string
  offerId?: number
  payType: OnlinePayType
  amountCents: number
  subject: string
}

/**
 * Opens a WeChat Pay or Alipay payment and answers the data the client hands to its
 * payment provider. In the sandbox the provider is the cashier under /sandbox/cashier.
 */
export async function openPayment(ctx: Context, p: NewPayment) {
  if (!ctx.sandbox) fail('在线支付暂未开通,请使用余额支付')
  const payId = randomToken()
  await payments.insertPayment(ctx.db, {
    payId,
    userId: p.userId,
    storeId: p.storeId,
    purpose: p.purpose,
    orderId: p.orderId ?? null,
    visitNo: p.visitNo ?? null,
    offerId: p.offerId ?? null,
    payType: p.payType,
    amountCents: p.amountCents,
    subject: p.subject,
    createdAt: ctx.clock(),
  })
  const common = { sandbox: true, pay_id: payId, amount: yuan(p.amountCents), subject: p.subject }
  // the cashier sheet pays by pay_id; a page inside WeChat hands the JSAPI fields to its bridge
  return p.payType === PayTypes.wx
    ? { ...common, provider: 'wxpay' as const, ...jsapiFields(ctx, payId) }
    : { ...common, provider: 'alipay' as const, orderInfo: `sandbox:${payId}` }
}

// What paying moves an order on to: the first payment books it, the assessed amount lets the work go on.
const ORDER_STEPS = {
  order: { from: Status.unpaid, to: Status.paid },
  two_pay: { from: Status.assessed, to: Status.assigned },
} as const

async function markPaid(ctx: Context, purpose: PaidStep, orderId: number, payType: number): Promise<number> {
  const step = ORDER_STEPS[purpose]
  if (!(await markOrderPaid(ctx.db, purpose, orderId, step.from, step.to, payType, ctx.clock()))) fail('订单状态已变化,无法支付')
  return step.to
}

interface ChargedOrder {
  orderId: number
  cents: number
  /** the balance log's line */
  description: string
}

export interface OrderCharge extends ChargedOrder {
  userId: number
  storeId: number
  purpose: PaidStep
  payType: number
  /** what the payer reads at the cashier */
  subject: string
}

export interface VisitCharge extends Omit<OrderCharge, keyof ChargedOrder | 'purpose'> {
  visitNo: string
  orders: ChargedOrder[]
}

type Charge = Omit<OrderCharge, keyof ChargedOrder> & { orders: ChargedOrder[]; visitNo?: string }

/**
 * Takes the orders' amounts together: from the balance at once, one log row an order, or through one
 * online payment of their sum that the cashier settles later, whose data it then answers.
 */
function charge(ctx: Context, c: Charge) {
  return inTransaction(ctx, async (tx) => {
    const cents = c.orders.reduce((sum, order) => sum + order.cents, 0)
    if (cents > 0 && c.payType !== PayTypes.money) {
      return openPayment(tx, {
        userId: c.userId,
        storeId: c.storeId,
        purpose: c.purpose,
        // the balance was ruled out just above
        ...(c.visitNo ? { visitNo: c.visitNo } : { orderId: c.orders[0].orderId }),
        payType: c.payType as OnlinePayType,
        amountCents: cents,
        subject: c.subject,
      })
    }
    // the orders before the balance, in the order a cancel takes them, so that neither waits for the other for ever
    for (const order of c.orders) await markPaid(tx, c.purpose, order.orderId, c.payType)
    const [first, ...more] = c.orders
      .filter((order) => order.cents > 0)
      .map((order) => ({ userId: c.userId, storeId: c.storeId, cents: -order.cents, kind: 'pay' as const, description: order.description, orderId: order.orderId }))
    if (first) await moveBalance(tx, first, ...more)
    return null
  })
}

/** Takes an order's amount; the answer carries the payment data when it is paid online. */
export async function chargeOrder(ctx: Context, { orderId, cents, description, ...c }: OrderCharge) {
  const payment = await charge(ctx, { ...c, orders: [{ orderId, cents, description }] })
  return { order_id: orderId, pay_price: yuan(cents), ...payment }
}

/** Takes the first amounts of a visit's orders at once: one debit of the balance, or one online payment. */
export async function chargeVisit(ctx: Context, { visitNo, orders, ...c }: VisitCharge) {
  const payment = await charge(ctx, { ...c, purpose: 'order', visitNo, orders })
  const cents = orders.reduce((sum, order) => sum + order.cents, 0)
  return { visit_no: visitNo, order_ids: orders.map((order) => order.orderId), pay_price: yuan(cents), ...payment }
}

/**
 * An order of a visit, cancelled before the visit's payment was paid, leaves that payment: it asks
 * no more for the order's part, so that the payer can still pay for the other cars, and it goes
 * with the last order waiting for it.
 */
export async function leaveVisitPayment(ctx: Context, visitNo: string, orderId: number, cents: number): Promise<void> {
  // the payment's row, locked from here on, lines up the visit's cancels and its settlement
  if (!(await payments.shrinkVisitPayment(ctx.db, visitNo, cents))) return
  const others = (await ordersOfVisit(ctx.db, visitNo)).filter((id) => id !== orderId)
  if (others.length === 0) await payments.cancelVisitPayment(ctx.db, visitNo)
}

/** A payment that its payer may still settle or cancel; to anyone else it does not exist. */
async function pendingPayment(ctx: Context, payId: string, userId: number): Promise<payments.PaymentRow> {
  const row = await payments.paymentById(ctx.db, payId)
  if (!row || row.user_id !== userId) fail('支付单不存在')
  if (row.status !== 'pending') fail(row.status === 'paid' ? '该支付单已支付' : '该支付单已取消')
  // its place may be someone else's by now
  if (expired(ctx, row)) fail('该支付单已超时')
  return row
}

/** Refuses a payment whose conditional change found it no longer pending, with the reason as it reads now. */
async function refuseChanged(ctx: Context, payId: string, userId: number): Promise<never> {
  await pendingPayment(ctx, payId, userId)
  fail('支付单状态已变化')
}

export async function describePayment(ctx: Context, payId: string) {
  const row = await payments.paymentById(ctx.db, payId)
  if (!row) fail('支付单不存在')
  const status = expired(ctx, row) ? 'expired' : row.status
  return { pay_id: row.pay_id, purpose: row.purpose, amount: yuan(row.amount_cents), subject: row.subject, status }
}

/** Who is to pay a payment; nobody when there is no such payment. */
export async function payerOf(ctx: Context, payId: string): Promise<number | undefined> {
  return (await payments.paymentById(ctx.db, payId))?.user_id
}

/** The cashier's confirmation by the payer: the order is paid, or the top-up credited. */
export async function settlePayment(ctx: Context, payId: string, userId: number): Promise<void> {
  const changed = await inTransaction(ctx, async (tx) => {
    const p = await pendingPayment(tx, payId, userId)
    // settled, cancelled or lapsed by another request since it was read
    if (!(await payments.settlePayment(tx.db, payId, ctx.clock(), payableSince(ctx)))) await refuseChanged(tx, payId, userId)
    if (p.purpose === 'recharge') {
      const offer = (await payments.offerById(tx.db, p.offer_id!))!
      await moveBalance(tx, {
        userId: p.user_id,
        storeId: p.store_id,
        cents: p.amount_cents + offer.bonus_cents,
        kind: 'recharge',
        description: `充值：${offer.title}`,
      })
      await setMember(tx.db, p.user_id)
      await ctx.changes.note(tx.db, 'user', p.user_id)
      return null
    }
    // a visit's payment pays every one of its orders not cancelled or, refused for one, none
    const orderIds = p.visit_no ? await ordersOfVisit(tx.db, p.visit_no) : [p.order_id!]
    const moved = []
    for (const orderId of orderIds) moved.push({ orderId, status: await markPaid(tx, p.purpose, orderId, p.pay_type) })
    return moved
  })
  for (const { orderId, status } of changed ?? []) await ctx.hub.orderChanged(userId, orderId, status)
}

/** The payer's cancel of a payment that can still be paid; answers what it was for. */
export async function cancelPayment(
  ctx: Context,
  payId: string,
  userId: number,
): Promise<Pick<payments.PaymentRow, 'purpose' | 'order_id' | 'visit_no'>> {
  const row = await pendingPayment(ctx, payId, userId)
  if (!(await payments.cancelPayment(ctx.db, payId, payableSince(ctx)))) await refuseChanged(ctx, payId, userId)
  return row
}
