import type { Context } from '../context'
import { issueToken } from '../auth/tokens'
import { yuan } from '../format'

export const DEFAULT_AVATAR = '/upload/avatar/user-default.png'

interface UserRow {
  id: number
  phone: string | null
  nick_name: string
  avatar_url: string
  is_member: number
}

export function getUser(ctx: Context, userId: number): UserRow {
  return ctx.db.prepare('SELECT id, phone, nick_name, avatar_url, is_member FROM users WHERE id = ?').get(userId) as UserRow
}

/** A new account, with the coupons every new account receives. */
export function createUser(ctx: Context, phone: string, nickName = '', avatarUrl = ''): number {
  const now = ctx.clock()
  return ctx.db.transaction(() => {
    const id = Number(
      ctx.db
        .prepare('INSERT INTO users (phone, nick_name, avatar_url, created_at) VALUES (?, ?, ?, ?)')
        .run(phone, nickName || `车主${phone.slice(-4)}`, avatarUrl || DEFAULT_AVATAR, now).lastInsertRowid,
    )
    ctx.db
      .prepare(
        'INSERT INTO user_coupons (user_id, coupon_id, status, created_at) SELECT ?, id, expired, ? FROM coupons WHERE welcome = 1',
      )
      .run(id, now)
    return id
  })()
}

/** The account of a phone number; the first sign-in of a number registers it. */
export function userOfPhone(ctx: Context, phone: string, nickName = '', avatarUrl = ''): number {
  const id = ctx.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number | undefined
  return id ?? createUser(ctx, phone, nickName, avatarUrl)
}

export interface SignInAnswer {
  user_id: number
  token: string
  phone: string
  [extra: string]: unknown
}

export function signIn(ctx: Context, userId: number, extra: Record<string, unknown> = {}): SignInAnswer {
  const user = getUser(ctx, userId)
  return { ...extra, user_id: userId, phone: user.phone ?? '', token: issueToken(ctx, userId) }
}

/** The user record; `money` is the balance at the given store. */
export function userRecord(ctx: Context, userId: number, storeId: number) {
  const user = ctx.db
    .prepare(
      `SELECT u.id, u.phone, u.nick_name, u.avatar_url, u.is_member, COALESCE(b.money_cents, 0) AS money_cents
       FROM users u LEFT JOIN balances b ON b.user_id = u.id AND b.store_id = ? WHERE u.id = ?`,
    )
    .get(storeId, userId) as UserRow & { money_cents: number }
  return {
    user_id: user.id,
    phone: user.phone,
    nickName: user.nick_name,
    avatarUrl: ctx.picture(user.avatar_url),
    is_member: user.is_member,
    store_id: storeId,
    money: yuan(user.money_cents),
  }
}
