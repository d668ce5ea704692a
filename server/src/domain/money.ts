import { inTransaction, type Context } from '../context'
import { fail } from '../envelope'
import * as payments from '../repositories/payments'

/**
 * Changes a balance once by the movements of one user and store, writing a log row for each; a debit
 * beyond the balance is refused and changes nothing.
 */
export function moveBalance(ctx: Context, first: payments.Movement, ...more: payments.Movement[]): Promise<void> {
  return inTransaction(ctx, async (tx) => {
    if (!(await payments.moveBalance(tx.db, [first, ...more], ctx.clock()))) fail('余额不足,请先充值')
    await ctx.changes.note(tx.db, 'user', first.userId)
  })
}
