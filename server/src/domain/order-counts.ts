import type { Context } from '../context'
import { orderCountsOf } from '../repositories/orders'
import { FINISHED } from './status'

/** A customer's number of orders on each list, from the counts the database keeps beside the orders. */
export async function orderCounts(ctx: Context, userId: number): Promise<{ unfinished: number; finished: number }> {
  const counts = { unfinished: 0, finished: 0 }
  for (const { status, n } of await orderCountsOf(ctx.db, userId)) counts[FINISHED.includes(status) ? 'finished' : 'unfinished'] += n
  return counts
}
