// Invoices and the orders they cover.
import { sql, type Db } from '../db/storage'
import { ASSESSED_CATEGORY, Status } from '../domain/status'

// Paid in full and not cancelled, not invoiced yet. Regular maintenance is paid in full only
// once its assessed amount is paid, so it waits for that before it can be invoiced.
const BILLABLE = `user_id = ? AND store_id = ? AND invoice_id IS NULL AND paid_at IS NOT NULL AND status <> ${Status.cancelled}
  AND (category_id <> ${ASSESSED_CATEGORY} OR two_paid_at IS NOT NULL)`
const BILLABLE_CENTS = 'pay_cents + cost_after_cents - refund_cents - refund_two_cents'

export interface BillableOrder {
  id: number
  pay_cents: number
  cost_after_cents: number
  refund_cents: number
  service_name: string
}

export interface InvoiceRow {
  id: number
  invoice_object: number
  invoice_name: string
  email: string
  tax_number: string
  invoice_cents: number
  status: number
  created_at: number
}

export type NewInvoice = Pick<InvoiceRow, 'invoice_object' | 'invoice_name' | 'email' | 'tax_number'>

const Invoices = {
  billableSum: sql<{ n: number; cents: number }>(`SELECT COUNT(*) AS n, COALESCE(SUM(${BILLABLE_CENTS}), 0) AS cents FROM orders WHERE ${BILLABLE}`),
  billablePage: sql<BillableOrder>(
    `SELECT id, pay_cents, cost_after_cents, refund_cents, (SELECT service_name FROM services WHERE id = orders.service_id) AS service_name
     FROM orders WHERE ${BILLABLE} ORDER BY id DESC LIMIT ? OFFSET ?`,
  ),
  insert: sql<{ id: number }>(
    `INSERT INTO invoices (user_id, invoice_object, invoice_name, email, tax_number, invoice_cents, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?) RETURNING id`,
  ),
  // an order goes on one invoice only: the first request that marks it has it
  markOne: sql<{ cents: number }>(`UPDATE orders SET invoice_id = ? WHERE id = ? AND ${BILLABLE} RETURNING ${BILLABLE_CENTS} AS cents`),
  markAll: sql<{ cents: number }>(`UPDATE orders SET invoice_id = ? WHERE ${BILLABLE} RETURNING ${BILLABLE_CENTS} AS cents`),
  setCents: sql('UPDATE invoices SET invoice_cents = ? WHERE id = ?'),
  takeOff: sql('UPDATE orders SET invoice_id = NULL WHERE id = ?'),
  left: sql<{ n: number; cents: number }>(`SELECT COUNT(*) AS n, COALESCE(SUM(${BILLABLE_CENTS}), 0) AS cents FROM orders WHERE invoice_id = ?`),
  remove: sql('DELETE FROM invoices WHERE id = ?'),
  count: sql<{ n: number }>('SELECT COUNT(*) AS n FROM invoices WHERE user_id = ?'),
  page: sql<InvoiceRow>(
    `SELECT id, invoice_object, invoice_name, email, tax_number, invoice_cents, status, created_at FROM invoices
     WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  ),
}

/** The user's orders at a store that can be invoiced: their number, their sum and one page of them. */
export async function billable(db: Db, userId: number, storeId: number, limit: number, offset: number) {
  const [sum, rows] = await Promise.all([
    db.get(Invoices.billableSum, userId, storeId),
    db.all(Invoices.billablePage, userId, storeId, limit, offset),
  ])
  return { n: sum?.n ?? 0, cents: sum?.cents ?? 0, rows }
}

export async function insertInvoice(db: Db, userId: number, i: NewInvoice, now: number): Promise<number> {
  return (await db.get(Invoices.insert, userId, i.invoice_object, i.invoice_name, i.email, i.tax_number, now))!.id
}

/** Puts billable orders on an invoice: the ones named, or all; answers the cents of each order it took. */
export async function markInvoiced(db: Db, invoiceId: number, userId: number, storeId: number, orderIds: number[] | null): Promise<number[]> {
  if (orderIds === null) return (await db.all(Invoices.markAll, invoiceId, userId, storeId)).map((o) => o.cents)
  const taken: number[] = []
  for (const orderId of orderIds) {
    const marked = await db.get(Invoices.markOne, invoiceId, orderId, userId, storeId)
    if (marked) taken.push(marked.cents)
  }
  return taken
}

export async function setInvoiceCents(db: Db, invoiceId: number, cents: number): Promise<void> {
  await db.run(Invoices.setCents, cents, invoiceId)
}

/** A refunded order leaves its invoice, which then covers its other orders or, with none left, is withdrawn. */
export async function takeOffInvoice(db: Db, orderId: number, invoiceId: number): Promise<void> {
  await db.run(Invoices.takeOff, orderId)
  const left = (await db.get(Invoices.left, invoiceId))!
  if (left.n === 0) await db.run(Invoices.remove, invoiceId)
  else await db.run(Invoices.setCents, left.cents, invoiceId)
}

export async function invoicePage(db: Db, userId: number, limit: number, offset: number) {
  const [total, rows] = await Promise.all([db.get(Invoices.count, userId), db.all(Invoices.page, userId, limit, offset)])
  return { total: total?.n ?? 0, rows }
}
