import type { Context } from '../context'
import { randomToken } from '../auth/secrets'
import { fail } from '../envelope'
import { yuan } from '../format'
import { moveBalance } from './money'
import { makeMember } from './users'
import { Status } from './status'
import { jsapiFields } from './wechat-jsapi'

export const PayTypes = { money: 1, wx: 2, alipay: 3 } as const
export type OnlinePayType = typeof PayTypes.wx | typeof PayTypes.alipay

export type Purpose = 'order' | 'two_pay' | 'recharge'

// As long as an online payment can be paid, its unpaid order holds its place in the slot.
const PAYMENT_TIME_MS = 15 * 60_000

/** Online payments opened after this time can still be paid. */
export function payableSince(ctx: Context): number {
  return ctx.clock() - PAYMENT_TIME_MS
}

interface PaymentRow {
  pay_id: string
  user_id: number
  store_id: number
  purpose: Purpose
  order_id: number | null
  offer_id: number | null
  pay_type: number
  amount_cents: number
  subject: string
  status: 'pending' | 'paid' | 'cancelled' | 'refunded'
  created_at: number
}

function expired(ctx: Context, row: PaymentRow): boolean {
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
export function openPayment(ctx: Context, p: NewPayment) {
  if (!ctx.sandbox) fail('在线支付暂未开通,请使用余额支付')
  const payId = randomToken()
  ctx.db
    .prepare(
      `INSERT INTO payments (pay_id, user_id, store_id, purpose, order_id, offer_id, pay_type, amount_cents, subject, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(payId, p.userId, p.storeId, p.purpose, p.orderId ?? null, p.offerId ?? null, p.payType, p.amountCents, p.subject, ctx.clock())
  const common = { sandbox: true, pay_id: payId, amount: yuan(p.amountCents), subject: p.subject }
  // the cashier sheet pays by pay_id; a page inside WeChat hands the JSAPI fields to its bridge
  return p.payType === PayTypes.wx
    ? { ...common, provider: 'wxpay', ...jsapiFields(ctx, payId) }
    : { ...common, provider: 'alipay', orderInfo: `sandbox:${payId}` }
}

// What paying moves an order on to: the first payment books it, the assessed amount lets the work go on.
const ORDER_STEPS = {
  order: { from: Status.unpaid, to: Status.paid, paidAt: 'paid_at', payTypeColumn: 'pay_type' },
  two_pay: { from: Status.assessed, to: Status.assigned, paidAt: 'two_paid_at', payTypeColumn: 'two_pay_type' },
} as const

type OrderPurpose = keyof typeof ORDER_STEPS

function markPaid(ctx: Context, purpose: OrderPurpose, orderId: number, payType: number): number {
  const step = ORDER_STEPS[purpose]
  const moved = ctx.db
    .prepare(`UPDATE orders SET status = ?, ${step.paidAt} = ?, ${step.payTypeColumn} = ? WHERE id = ? AND status = ?`)
    .run(step.to, ctx.clock(), payType, orderId, step.from).changes
  if (moved === 0) fail('订单状态已变化,无法支付')
  return step.to
}

export interface OrderCharge {
  userId: number
  storeId: number
  orderId: number
  purpose: OrderPurpose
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
  return ctx.db.transaction(() => {
    const answer = { order_id: c.orderId, pay_price: yuan(c.cents) }
    if (c.cents > 0 && c.payType !== PayTypes.money) {
      const payment = openPayment(ctx, {
        userId: c.userId,
        storeId: c.storeId,
        purpose: c.purpose,
        orderId: c.orderId,
        payType: c.payType as OnlinePayType,
        amountCents: c.cents,
        subject: c.subject,
      })
      return { ...answer, ...payment }
    }
    if (c.cents > 0) {
      moveBalance(ctx, { userId: c.userId, storeId: c.storeId, cents: -c.cents, kind: 'pay', description: c.description, orderId: c.orderId })
    }
    markPaid(ctx, c.purpose, c.orderId, c.payType)
    return answer
  })()
}

/** A payment that its payer may still settle or cancel; to anyone else it does not exist. */
function pendingPayment(ctx: Context, payId: string, userId: number): PaymentRow {
  const row = ctx.db.prepare('SELECT * FROM payments WHERE pay_id = ?').get(payId) as PaymentRow | undefined
  if (!row || row.user_id !== userId) fail('支付单不存在')
  if (row.status !== 'pending') fail(row.status === 'paid' ? '该支付单已支付' : '该支付单已取消')
  // its place may be someone else's by now
  if (expired(ctx, row)) fail('该支付单已超时')
  return row
}

export function describePayment(ctx: Context, payId: string) {
  const row = ctx.db.prepare('SELECT * FROM payments WHERE pay_id = ?').get(payId) as PaymentRow | undefined
  if (!row) fail('支付单不存在')
  const status = expired(ctx, row) ? 'expired' : row.status
  return { pay_id: row.pay_id, purpose: row.purpose, amount: yuan(row.amount_cents), subject: row.subject, status }
}

/** Who is to pay a payment; nobody when there is no such payment. */
export function payerOf(ctx: Context, payId: string): number | undefined {
  return ctx.db.prepare('SELECT user_id FROM payments WHERE pay_id = ?').pluck().get(payId) as number | undefined
}

/** The cashier's confirmation by the payer: the order is paid, or the top-up credited. */
export function settlePayment(ctx: Context, payId: string, userId: number): void {
  const changed = ctx.db.transaction(() => {
    const p = pendingPayment(ctx, payId, userId)
    ctx.db.prepare("UPDATE payments SET status = 'paid', settled_at = ? WHERE pay_id = ?").run(ctx.clock(), payId)
    if (p.purpose === 'recharge') {
      const offer = ctx.db.prepare('SELECT title, bonus_cents FROM member_offers WHERE id = ?').get(p.offer_id) as {
        title: string
        bonus_cents: number
      }
      moveBalance(ctx, {
        userId: p.user_id,
        storeId: p.store_id,
        cents: p.amount_cents + offer.bonus_cents,
        kind: 'recharge',
        description: `充值：${offer.title}`,
      })
      makeMember(ctx, p.user_id)
      return null
    }
    const status = markPaid(ctx, p.purpose, p.order_id as number, p.pay_type)
    return { userId: p.user_id, orderId: p.order_id as number, status }
  })()
  if (changed) ctx.hub.orderChanged(changed.userId, changed.orderId, changed.status)
}

/** A cancelled order's payments: what was pending can no longer be paid, what was paid goes back to the payer. */
export function closeOrderPayments(ctx: Context, orderId: number): void {
  ctx.db.prepare("UPDATE payments SET status = 'cancelled' WHERE order_id = ? AND status = 'pending'").run(orderId)
  ctx.db.prepare("UPDATE payments SET status = 'refunded' WHERE order_id = ? AND status = 'paid'").run(orderId)
}

/** The payer's cancel of a payment that can still be paid; answers what it was for. */
export function cancelPayment(ctx: Context, payId: string, userId: number): Pick<PaymentRow, 'purpose' | 'order_id'> {
  const row = pendingPayment(ctx, payId, userId)
  const changed = ctx.db.prepare("UPDATE payments SET status = 'cancelled' WHERE pay_id = ? AND status = 'pending'").run(payId).changes
  if (changed === 0) fail('该支付单已取消')
  return row
}
