// Money: online payments, the balances per user and store with their log, and the top-up offers.
import { sql, type Db } from '../db/storage'

export type Purpose = 'order' | 'two_pay' | 'recharge'

export interface PaymentRow {
  pay_id: string
  user_id: number
  store_id: number
  purpose: Purpose
  order_id: number | null
  /** the visit whose orders the payment pays together, in place of one order_id */
  visit_no: string | null
  offer_id: number | null
  pay_type: number
  amount_cents: number
  subject: string
  status: 'pending' | 'paid' | 'cancelled' | 'refunded'
  created_at: number
}

export interface NewPaymentRow {
  payId: string
  userId: number
  storeId: number
  purpose: Purpose
  orderId: number | null
  visitNo: string | null
  offerId: number | null
  payType: number
  amountCents: number
  subject: string
  createdAt: number
}

const Payments = {
  insert: sql(
    `INSERT INTO payments (pay_id, user_id, store_id, purpose, order_id, visit_no, offer_id, pay_type, amount_cents, subject, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  byId: sql<PaymentRow>('SELECT * FROM payments WHERE pay_id = ?'),
  // only a payment still pending and opened after `payableSince` moves on
  settle: sql("UPDATE payments SET status = 'paid', settled_at = ? WHERE pay_id = ? AND status = 'pending' AND created_at > ?"),
  cancel: sql("UPDATE payments SET status = 'cancelled' WHERE pay_id = ? AND status = 'pending' AND created_at > ?"),
  cancelOfOrder: sql("UPDATE payments SET status = 'cancelled' WHERE order_id = ? AND status = 'pending'"),
  refundOfOrder: sql("UPDATE payments SET status = 'refunded' WHERE order_id = ? AND status = 'paid'"),
  shrinkOfVisit: sql("UPDATE payments SET amount_cents = amount_cents - ? WHERE visit_no = ? AND purpose = 'order' AND status = 'pending'"),
  cancelOfVisit: sql("UPDATE payments SET status = 'cancelled' WHERE visit_no = ? AND purpose = 'order' AND status = 'pending'"),
}

export async function insertPayment(db: Db, p: NewPaymentRow): Promise<void> {
  await db.run(
    Payments.insert,
    p.payId,
    p.userId,
    p.storeId,
    p.purpose,
    p.orderId,
    p.visitNo,
    p.offerId,
    p.payType,
    p.amountCents,
    p.subject,
    p.createdAt,
  )
}

export function paymentById(db: Db, payId: string): Promise<PaymentRow | undefined> {
  return db.get(Payments.byId, payId)
}

/** Marks a pending payment paid; answers false when it was settled, cancelled or lapsed in the meantime. */
export async function settlePayment(db: Db, payId: string, now: number, payableSince: number): Promise<boolean> {
  return (await db.run(Payments.settle, now, payId, payableSince)) === 1
}

export async function cancelPayment(db: Db, payId: string, payableSince: number): Promise<boolean> {
  return (await db.run(Payments.cancel, payId, payableSince)) === 1
}

/** A cancelled order's payments: what was pending can no longer be paid, what was paid is refunded. */
export async function closeOrderPayments(db: Db, orderId: number): Promise<void> {
  await db.run(Payments.cancelOfOrder, orderId)
  await db.run(Payments.refundOfOrder, orderId)
}

/** Takes an order's part off its visit's pending first payment; answers whether there was one. */
export async function shrinkVisitPayment(db: Db, visitNo: string, cents: number): Promise<boolean> {
  return (await db.run(Payments.shrinkOfVisit, cents, visitNo)) === 1
}

export async function cancelVisitPayment(db: Db, visitNo: string): Promise<void> {
  await db.run(Payments.cancelOfVisit, visitNo)
}

// Balances and their log

export type MoneyKind = 'recharge' | 'pay' | 'refund'

export interface MoneyLogRow {
  id: number
  kind: MoneyKind
  money_cents: number
  description: string
  order_id: number | null
  created_at: number
}

const Balances = {
  ofUser: sql<{ store_id: number; money_cents: number }>('SELECT store_id, money_cents FROM balances WHERE user_id = ?'),
  credit: sql(
    `INSERT INTO balances (user_id, store_id, money_cents) VALUES (?, ?, ?)
     ON CONFLICT (user_id, store_id) DO UPDATE SET money_cents = balances.money_cents + excluded.money_cents`,
  ),
  // never below nothing
  debit: sql('UPDATE balances SET money_cents = money_cents - ? WHERE user_id = ? AND store_id = ? AND money_cents >= ?'),
  log: sql('INSERT INTO money_logs (user_id, store_id, kind, money_cents, description, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)'),
  count: sql<{ n: number }>('SELECT COUNT(*) AS n FROM money_logs WHERE user_id = ? AND store_id = ? AND (? = 0 OR kind = ?)'),
  page: sql<MoneyLogRow>(
    `SELECT id, kind, money_cents, description, order_id, created_at FROM money_logs
     WHERE user_id = ? AND store_id = ? AND (? = 0 OR kind = ?) ORDER BY id DESC LIMIT ? OFFSET ?`,
  ),
}

/** The user's balance at each store that holds one. */
export function balancesOf(db: Db, userId: number): Promise<{ store_id: number; money_cents: number }[]> {
  return db.all(Balances.ofUser, userId)
}

export interface Movement {
  userId: number
  storeId: number
  /** positive: money comes in; negative: money goes out */
  cents: number
  kind: MoneyKind
  description: string
  orderId?: number
}

/**
 * Changes a balance once by the sum of the movements, all of one user and store, together with a log
 * row for each; answers false, changing nothing, for a debit beyond the balance.
 */
export function moveBalance(db: Db, movements: [Movement, ...Movement[]], now: number): Promise<boolean> {
  const [{ userId, storeId }] = movements
  const cents = movements.reduce((sum, m) => sum + m.cents, 0)
  return db.transaction(async (tx) => {
    if (cents >= 0) await tx.run(Balances.credit, userId, storeId, cents)
    else if ((await tx.run(Balances.debit, -cents, userId, storeId, -cents)) === 0) return false
    for (const m of movements) await tx.run(Balances.log, userId, storeId, m.kind, m.cents, m.description, m.orderId ?? null, now)
    return true
  })
}

/** A page of the user's money log at a store, newest first; `kind` keeps only that kind. */
export async function moneyLogPage(db: Db, userId: number, storeId: number, kind: MoneyKind | null, limit: number, offset: number) {
  const only = kind === null ? 0 : 1
  const [total, rows] = await Promise.all([
    db.get(Balances.count, userId, storeId, only, kind),
    db.all(Balances.page, userId, storeId, only, kind, limit, offset),
  ])
  return { total: total?.n ?? 0, rows }
}

// Top-up offers

export interface OfferRow {
  id: number
  title: string
  img_url: string
  price_cents: number
  bonus_cents: number
}

const Offers = {
  count: sql<{ n: number }>('SELECT COUNT(*) AS n FROM member_offers WHERE store_id = ?'),
  page: sql<OfferRow>('SELECT id, title, img_url, price_cents, bonus_cents FROM member_offers WHERE store_id = ? ORDER BY sort, id LIMIT ? OFFSET ?'),
  ofStore: sql<OfferRow>('SELECT id, title, img_url, price_cents, bonus_cents FROM member_offers WHERE id = ? AND store_id = ?'),
  byId: sql<OfferRow>('SELECT id, title, img_url, price_cents, bonus_cents FROM member_offers WHERE id = ?'),
}

export async function offerPage(db: Db, storeId: number, limit: number, offset: number) {
  const [total, rows] = await Promise.all([db.get(Offers.count, storeId), db.all(Offers.page, storeId, limit, offset)])
  return { total: total?.n ?? 0, rows }
}

export function offerOfStore(db: Db, offerId: number, storeId: number): Promise<OfferRow | undefined> {
  return db.get(Offers.ofStore, offerId, storeId)
}

export function offerById(db: Db, offerId: number): Promise<OfferRow | undefined> {
  return db.get(Offers.byId, offerId)
}
