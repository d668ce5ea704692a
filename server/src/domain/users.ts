import { perContext, type Context } from '../context'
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

/** What the user record shows of the user's row, with the user's balances by store. */
interface KnownUser {
  user: { user_id: number; phone: string | null; nickName: string; avatarUrl: string; is_member: number }
  cents: Map<number, number>
}

// far beyond the users a service of one machine sees at once; the oldest go first
const KNOWN_USERS = 10_000

/**
 * The users that records were read of, so that a signed-in read of the record reads no row: the row
 * and the balances change only through this module and moveBalance, which forget the user's.
 */
class KnownUsers {
  private byId = new Map<number, KnownUser>()

  get(userId: number): KnownUser | undefined {
    return this.byId.get(userId)
  }

  remember(userId: number, known: KnownUser): void {
    if (this.byId.size >= KNOWN_USERS) this.byId.delete(this.byId.keys().next().value!)
    this.byId.set(userId, known)
  }

  forget(userId: number): void {
    this.byId.delete(userId)
  }
}

const knownUsersOf = perContext(() => new KnownUsers())

/** To be called on every change of what the user record shows; the next read takes it from the rows. */
export function forgetUserRecord(ctx: Context, userId: number): void {
  knownUsersOf(ctx).forget(userId)
}

function knownUser(ctx: Context, userId: number): KnownUser {
  const known = knownUsersOf(ctx)
  const remembered = known.get(userId)
  if (remembered) return remembered
  const row = getUser(ctx, userId)
  const balances = ctx.db.prepare('SELECT store_id, money_cents FROM balances WHERE user_id = ?').all(userId) as {
    store_id: number
    money_cents: number
  }[]
  const read: KnownUser = {
    user: { user_id: row.id, phone: row.phone, nickName: row.nick_name, avatarUrl: ctx.picture(row.avatar_url), is_member: row.is_member },
    cents: new Map(balances.map((b) => [b.store_id, b.money_cents])),
  }
  // rows written by a transaction still open may yet be rolled back
  if (!ctx.db.inTransaction) known.remember(userId, read)
  return read
}

/** Makes the user a member, as a top-up does. */
export function makeMember(ctx: Context, userId: number): void {
  ctx.db.prepare('UPDATE users SET is_member = 1 WHERE id = ?').run(userId)
  forgetUserRecord(ctx, userId)
}

/** The user record; `money` is the balance at the given store. */
export function userRecord(ctx: Context, userId: number, storeId: number) {
  const { user, cents } = knownUser(ctx, userId)
  // field by field: a spread of the kept fields took microseconds a read
  return {
    user_id: user.user_id,
    phone: user.phone,
    nickName: user.nickName,
    avatarUrl: user.avatarUrl,
    is_member: user.is_member,
    store_id: storeId,
    money: yuan(cents.get(storeId) ?? 0),
  }
}
