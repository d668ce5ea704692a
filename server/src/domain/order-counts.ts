import type { Context } from '../context'
import { FINISHED } from './status'

/** A customer's number of orders on each list, from the counts the database keeps beside the orders. */
export function orderCounts(ctx: Context, userId: number): { unfinished: number; finished: number } {
  const rows = ctx.db.prepare('SELECT status, n FROM order_counts WHERE user_id = ?').all(userId) as { status: number; n: number }[]
  const counts = { unfinished: 0, finished: 0 }
  for (const { status, n } of rows) counts[FINISHED.includes(status) ? 'finished' : 'unfinished'] += n
  return counts
}
