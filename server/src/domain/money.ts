/*
 * Keeps a balance in cents per customer and store, with a log of the movements that made it. A
 * write reads the current amount, refuses a negative result, then stores the new total and the
 * signed change together.
 */
import type { Context } from '../context'
import { fail } from '../envelope'
import { forgetUserRecord } from './users'

export type MoneyKind = 'recharge' | 'pay' | 'refund'

export function balanceCents(ctx: Context, userId: number, storeId: number): number {
  const cents = ctx.db
    .prepare('SELECT money_cents FROM balances WHERE user_id = ? AND store_id = ?')
    .pluck()
    .get(userId, storeId) as number | undefined
  // A customer has no row before the first movement at a store, so that reads as 0.
  return cents ?? 0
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

/** Changes a balance and writes its log row in one transaction; a debit beyond the balance changes nothing. */
export function moveBalance(ctx: Context, m: Movement): void {
  ctx.db.transaction(() => {
    const current = balanceCents(ctx, m.userId, m.storeId)
    // With 2000 cents held, a movement of -3000 gives -1000 and is refused; -2000 leaves exactly 0
    // and passes.
    if (current + m.cents < 0) fail('余额不足,请先充值')
    ctx.db
      .prepare(
        `INSERT INTO balances (user_id, store_id, money_cents) VALUES (?, ?, ?)
         ON CONFLICT (user_id, store_id) DO UPDATE SET money_cents = excluded.money_cents`,
      )
      .run(m.userId, m.storeId, current + m.cents)
    ctx.db
      .prepare(
        'INSERT INTO money_logs (user_id, store_id, kind, money_cents, description, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(m.userId, m.storeId, m.kind, m.cents, m.description, m.orderId ?? null, ctx.clock())
    forgetUserRecord(ctx, m.userId)
  })()
}
