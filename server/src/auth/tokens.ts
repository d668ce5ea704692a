import type { FastifyRequest } from 'fastify'
import { inTransaction, type Context } from '../context'
import { Codes, fail } from '../envelope'
import * as users from '../repositories/users'
import { randomToken, sha256 } from './secrets'

/**
 * Signs a user in: a new token, and every other token of the user revoked,
 * so a sign-in elsewhere ends the older one. Only the hash is stored.
 */
export async function issueToken(ctx: Context, userId: number): Promise<string> {
  const now = ctx.clock()
  const token = randomToken()
  await inTransaction(ctx, async (tx) => {
    await users.revokeTokens(tx.db, userId, now)
    await users.insertToken(tx.db, userId, sha256(token), now, now + ctx.tokenTtlMs)
  })
  await ctx.hub.closeSignedOut(userId)
  return token
}

/** Ends every sign-in of the user, and with them the user's live channels. */
export async function revokeTokens(ctx: Context, userId: number): Promise<number> {
  const revoked = await users.revokeTokens(ctx.db, userId, ctx.clock())
  await ctx.hub.closeSignedOut(userId)
  return revoked
}

/** Whether a token still signs its user in: known, not revoked, and not expired by the service's clock. */
export async function tokenIsLive(ctx: Context, token: string): Promise<boolean> {
  const row = await users.tokenByHash(ctx.db, sha256(token))
  return row !== undefined && row.revoked_at === null && row.expires_at > ctx.clock()
}

/** A token's sign-in as it was read, or a refusal: 10000 when it has expired, 10003 when it is unknown or revoked. */
function signedIn<T extends Omit<users.TokenRow, 'user_id'>>(ctx: Context, row: T | undefined): T {
  if (!row || row.revoked_at !== null) fail('登录已失效,请重新登录', Codes.signInEnded)
  if (row.expires_at <= ctx.clock()) fail('登录已过期', Codes.tokenExpired)
  return row
}

function presented(token: string | undefined): string {
  if (!token) fail('请先登录', Codes.signInEnded)
  return sha256(token)
}

/** The user of a token, or the refusal of `signedIn`. */
export async function userOfToken(ctx: Context, token: string | undefined): Promise<number> {
  return signedIn(ctx, await users.tokenByHash(ctx.db, presented(token))).user_id
}

function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.token
  return Array.isArray(header) ? header[0] : header
}

/** The signed-in user of a request carrying the header `token`. */
export function requestUser(ctx: Context, request: FastifyRequest): Promise<number> {
  return userOfToken(ctx, tokenOf(request))
}

/** The signed-in user of a request with the balance at a store, read together with the sign-in. */
export async function requestUserRecord(ctx: Context, request: FastifyRequest, storeId: number): Promise<users.SignedInUser> {
  return signedIn(ctx, await users.userOfToken(ctx.db, presented(tokenOf(request)), storeId))
}
