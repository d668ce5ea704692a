import { inTransaction, type Context } from '../context'
import { fail } from '../envelope'
import * as invoices from '../repositories/invoices'

export interface InvoiceRequest extends invoices.NewInvoice {
  store_id: number
  /** the orders to invoice; all billable ones when absent */
  order_ids?: number[]
}

/**
 * Puts the chosen billable orders on a new invoice. Each order is taken by one conditional write, so
 * that of two requests naming the same order only the first has it; the other is refused whole.
 */
export function requestInvoice(ctx: Context, userId: number, r: InvoiceRequest): Promise<void> {
  return inTransaction(ctx, async (tx) => {
    const invoiceId = await invoices.insertInvoice(tx.db, userId, r, ctx.clock())
    const chosen = r.order_ids ? [...new Set(r.order_ids)] : null
    const taken = await invoices.markInvoiced(tx.db, invoiceId, userId, r.store_id, chosen)
    if (chosen && taken.length !== chosen.length) fail('所选订单不可开票')
    const cents = taken.reduce((sum, c) => sum + c, 0)
    if (cents <= 0) fail('可开票金额不足')
    await invoices.setInvoiceCents(tx.db, invoiceId, cents)
  })
}

/** A refunded order leaves its invoice, which then covers its other orders or, with none left, is withdrawn. */
export async function takeOffInvoice(ctx: Context, order: { id: number; invoice_id: number | null }): Promise<void> {
  if (order.invoice_id !== null) await invoices.takeOffInvoice(ctx.db, order.id, order.invoice_id)
}
