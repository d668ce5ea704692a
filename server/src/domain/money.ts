import { inTransaction, type Context } from '../context'
import { fail } from '../envelope'
import * as payments from '../repositories/payments'

/** Changes a balance and writes its log row together; a debit beyond the balance is refused and changes nothing. */
export function moveBalance(ctx: Context, m: payments.Movement): Promise<void> {
  return inTransaction(ctx, async (tx) => {
    if (!(await payments.moveBalance(tx.db, m, ctx.clock()))) fail('余额不足,请先充值')
    await ctx.changes.note(tx.db, 'user', m.userId)
  })
}
