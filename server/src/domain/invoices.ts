import type { Context } from '../context'
import { ASSESSED_CATEGORY, Status } from './status'

// Paid in full and not cancelled, not invoiced yet. Regular maintenance is paid in full only
// once its assessed amount is paid, so it waits for that before it can be invoiced.
export const BILLABLE = `user_id = ? AND store_id = ? AND invoice_id IS NULL AND paid_at IS NOT NULL AND status <> ${Status.cancelled}
  AND (category_id <> ${ASSESSED_CATEGORY} OR two_paid_at IS NOT NULL)`
export const BILLABLE_CENTS = 'pay_cents + cost_after_cents - refund_cents - refund_two_cents'

/** A refunded order leaves its invoice, which then covers its other orders or, with none left, is withdrawn. */
export function takeOffInvoice(ctx: Context, order: { id: number; invoice_id: number | null }): void {
  if (order.invoice_id === null) return
  ctx.db.prepare('UPDATE orders SET invoice_id = NULL WHERE id = ?').run(order.id)
  const left = ctx.db
    .prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(${BILLABLE_CENTS}), 0) AS cents FROM orders WHERE invoice_id = ?`)
    .get(order.invoice_id) as { n: number; cents: number }
  if (left.n === 0) ctx.db.prepare('DELETE FROM invoices WHERE id = ?').run(order.invoice_id)
  else ctx.db.prepare('UPDATE invoices SET invoice_cents = ? WHERE id = ?').run(left.cents, order.invoice_id)
}
