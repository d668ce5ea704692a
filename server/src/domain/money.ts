import type { Context } from '../context'
import { fail } from '../envelope'
import * as payments from '../repositories/payments'

/** Changes a balance and writes its log row together; a debit beyond the balance is refused and changes nothing. */
export async function moveBalance(ctx: Context, m: payments.Movement): Promise<void> {
  if (!(await payments.moveBalance(ctx.db, m, ctx.clock()))) fail('余额不足,请先充值')
}
