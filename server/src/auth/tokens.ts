import type { FastifyRequest } from 'fastify'
import { inTransaction, type Context } from '../context'
import { Codes, fail } from '../envelope'
import * as users from '../repositories/users'
import { randomToken, sha256 } from './secrets'

/**
 * The live sign-ins that requests have shown, by token hash, so that a signed-in request reads no
 * row. Every change of a user's tokens is noted, and forgets the user's, in whichever process.
 */
export class LiveTokens {
  private byHash = new Map<string, users.TokenRow>()
  private hashesOf = new Map<number, Set<string>>()
  /** Moves on with every forget: a row read before a forget may be older than it. */
  forgets = 0

  get(hash: string, now: number): users.TokenRow | undefined {
    const row = this.byHash.get(hash)
    if (row && row.expires_at <= now) this.forget(row.user_id)
    return row
  }

  /** Keeps a row read after `forgets` was `readAt`, unless something was forgotten since. */
  remember(hash: string, row: users.TokenRow, readAt: number): void {
    if (readAt !== this.forgets) return
    this.byHash.set(hash, row)
    const hashes = this.hashesOf.get(row.user_id) ?? new Set()
    this.hashesOf.set(row.user_id, hashes.add(hash))
  }

  forget(userId: number): void {
    this.forgets++
    for (const hash of this.hashesOf.get(userId) ?? []) this.byHash.delete(hash)
    this.hashesOf.delete(userId)
  }
}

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
    await ctx.changes.note(tx.db, 'signin', userId)
  })
  await ctx.hub.closeSignedOut(userId)
  return token
}

/** Ends every sign-in of the user, and with them the user's live channels. */
export async function revokeTokens(ctx: Context, userId: number): Promise<number> {
  const revoked = await inTransaction(ctx, async (tx) => {
    const ended = await users.revokeTokens(tx.db, userId, ctx.clock())
    await ctx.changes.note(tx.db, 'signin', userId)
    return ended
  })
  await ctx.hub.closeSignedOut(userId)
  return revoked
}

async function readTokenRow(ctx: Context, hash: string): Promise<users.TokenRow | undefined> {
  const readAt = ctx.signIns.forgets
  const row = await users.tokenByHash(ctx.db, hash)
  if (row && row.revoked_at === null && row.expires_at > ctx.clock()) ctx.signIns.remember(hash, row, readAt)
  return row
}

/** The kept row at once, as most signed-in requests find it, or else the row read. */
function tokenRow(ctx: Context, token: string): users.TokenRow | Promise<users.TokenRow | undefined> {
  const hash = sha256(token)
  return ctx.signIns.get(hash, ctx.clock()) ?? readTokenRow(ctx, hash)
}

/** Whether a token still signs its user in: known, not revoked, and not expired by the service's clock. */
export async function tokenIsLive(ctx: Context, token: string): Promise<boolean> {
  const row = await tokenRow(ctx, token)
  return row !== undefined && row.revoked_at === null && row.expires_at > ctx.clock()
}

function signedInUser(ctx: Context, row: users.TokenRow | undefined): number {
  if (!row || row.revoked_at !== null) fail('登录已失效,请重新登录', Codes.signInEnded)
  if (row.expires_at <= ctx.clock()) fail('登录已过期', Codes.tokenExpired)
  return row.user_id
}

/**
 * The user of a token, or a refusal: 10000 when it has expired, 10003 when it is unknown or revoked.
 * At once when the sign-in is kept, as most are: a wait costs the busiest reads a fifth of their pace.
 */
export function userOfToken(ctx: Context, token: string | undefined): number | Promise<number> {
  if (!token) fail('请先登录', Codes.signInEnded)
  const hash = sha256(token)
  const kept = ctx.signIns.get(hash, ctx.clock())
  return kept ? signedInUser(ctx, kept) : readTokenRow(ctx, hash).then((row) => signedInUser(ctx, row))
}

/** The signed-in user of a request carrying the header `token`. */
export function requestUser(ctx: Context, request: FastifyRequest): number | Promise<number> {
  const header = request.headers.token
  return userOfToken(ctx, Array.isArray(header) ? header[0] : header)
}
