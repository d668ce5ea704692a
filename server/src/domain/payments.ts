import { inTransaction, type Context } from '../context'
import { randomToken } from '../auth/secrets'
import { fail } from '../envelope'
import { yuan } from '../format'
import { markOrderPaid, type PaidStep } from '../repositories/orders'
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

export interface OrderCharge {
  userId: number
  storeId: number
  orderId: number
  purpose: PaidStep
  payType: number
  cents: number
  /** what the payer reads at the cashier */
  subject: string
  /** the balance log's line */
  description: string
}

/**
 * Takes an order's amount: from the balance at once, with its log row, or through an online
 * payment that the cashier settles later, whose data the answer then carries.
 */
export function chargeOrder(ctx: Context, c: OrderCharge) {
  return inTransaction(ctx, async (tx) => {
    const answer = { order_id: c.orderId, pay_price: yuan(c.cents) }
    if (c.cents > 0 && c.payType !== PayTypes.money) {
      const payment = await openPayment(tx, {
        userId: c.userId,
        storeId: c.storeId,
        purpose: c.purpose,
        orderId: c.orderId,
        // the balance was ruled out just above
        payType: c.payType as OnlinePayType,
        amountCents: c.cents,
        subject: c.subject,
      })
      return { ...answer, ...payment }
    }
    if (c.cents > 0) {
      await moveBalance(tx, { userId: c.userId, storeId: c.storeId, cents: -c.cents, kind: 'pay', description: c.description, orderId: c.orderId })
    }
    await markPaid(tx, c.purpose, c.orderId, c.payType)
    return answer
  })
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
    const status = await markPaid(tx, p.purpose, p.order_id!, p.pay_type)
    return { userId: p.user_id, orderId: p.order_id!, status }
  })
  if (changed) await ctx.hub.orderChanged(changed.userId, changed.orderId, changed.status)
}

/** The payer's cancel of a payment that can still be paid; answers what it was for. */
export async function cancelPayment(ctx: Context, payId: string, userId: number): Promise<Pick<payments.PaymentRow, 'purpose' | 'order_id'>> {
  const row = await pendingPayment(ctx, payId, userId)
  if (!(await payments.cancelPayment(ctx.db, payId, payableSince(ctx)))) await refuseChanged(ctx, payId, userId)
  return row
}
