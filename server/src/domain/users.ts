import { inTransaction, type Context } from '../context'
import type { FastifyRequest } from 'fastify'
import { issueToken, requestUserRecord } from '../auth/tokens'
import { yuan } from '../format'
import { giveWelcomeCoupons } from '../repositories/coupons'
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

/** The record of a signed-in request's user; `money` is the balance at the given store. */
export async function userRecord(ctx: Context, request: FastifyRequest, storeId: number) {
  const user = await requestUserRecord(ctx, request, storeId)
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
