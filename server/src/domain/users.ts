import { inTransaction, type Context } from '../context'
import { issueToken } from '../auth/tokens'
import { yuan } from '../format'
import { giveWelcomeCoupons } from '../repositories/coupons'
import { balancesOf } from '../repositories/payments'
import * as users from '../repositories/users'

export const DEFAULT_AVATAR = '/upload/avatar/user-default.png'

/**
 * The account of a phone number; the first sign-in of a number registers it, with the coupons
 * every new account receives.
 */
export async function userOfPhone(ctx: Context, phone: string, nickName = '', avatarUrl = ''): Promise<number> {
  const known = await users.userIdOfPhone(ctx.db, phone)
  if (known !== undefined) return known
  const now = ctx.clock()
  const created = await inTransaction(ctx, async (tx) => {
    const id = await users.insertUser(tx.db, phone, nickName || `车主${phone.slice(-4)}`, avatarUrl || DEFAULT_AVATAR, now)
    if (id !== undefined) await giveWelcomeCoupons(tx.db, id, now)
    return id
  })
  // registered by another request in the meantime
  return created ?? (await users.userIdOfPhone(ctx.db, phone))!
}

export interface SignInAnswer {
  user_id: number
  token: string
  phone: string
  [extra: string]: unknown
}

export async function signIn(ctx: Context, userId: number, extra: Record<string, unknown> = {}): Promise<SignInAnswer> {
  const user = await users.userById(ctx.db, userId)
  return { ...extra, user_id: userId, phone: user?.phone ?? '', token: await issueToken(ctx, userId) }
}

export interface ShownUser {
  user_id: number
  phone: string | null
  nickName: string
  avatarUrl: string
  is_member: number
}

/** What the user record shows of the user's row, with the user's balances by store. */
interface KnownUser {
  user: ShownUser
  cents: Map<number, number>
}

// far beyond the users a service of one machine sees at once; the oldest go first
const KNOWN_USERS = 10_000

/**
 * The users that records were read of, so that a signed-in read of the record reads no row. Every
 * change of what a record shows is noted, and forgets the user's, in whichever process.
 */
export class KnownUsers {
  private byId = new Map<number, KnownUser>()
  /** Moves on with every forget: a record read before a forget may be older than it. */
  forgets = 0

  get(userId: number): KnownUser | undefined {
    return this.byId.get(userId)
  }

  /** Keeps a record read after `forgets` was `readAt`, unless something was forgotten since. */
  remember(userId: number, known: KnownUser, readAt: number): void {
    if (readAt !== this.forgets) return
    if (this.byId.size >= KNOWN_USERS) this.byId.delete(this.byId.keys().next().value!)
    this.byId.set(userId, known)
  }

  forget(userId: number): void {
    this.forgets++
    this.byId.delete(userId)
  }
}

async function readKnownUser(ctx: Context, userId: number): Promise<KnownUser> {
  const readAt = ctx.users.forgets
  const [row, balances] = await Promise.all([users.userById(ctx.db, userId), balancesOf(ctx.db, userId)])
  const read: KnownUser = {
    user: { user_id: row!.id, phone: row!.phone, nickName: row!.nick_name, avatarUrl: ctx.picture(row!.avatar_url), is_member: row!.is_member },
    cents: new Map(balances.map((b) => [b.store_id, b.money_cents])),
  }
  ctx.users.remember(userId, read, readAt)
  return read
}

function recordOf({ user, cents }: KnownUser, storeId: number) {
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

export type UserRecord = ReturnType<typeof recordOf>

/** What records show of the user's row, read as the user record reads it. */
export async function shownUser(ctx: Context, userId: number): Promise<ShownUser> {
  return (ctx.users.get(userId) ?? (await readKnownUser(ctx, userId))).user
}

/** The user record; `money` is the balance at the given store. At once when the record is kept. */
export function userRecord(ctx: Context, userId: number, storeId: number): UserRecord | Promise<UserRecord> {
  const kept = ctx.users.get(userId)
  return kept ? recordOf(kept, storeId) : readKnownUser(ctx, userId).then((read) => recordOf(read, storeId))
}
