import type { FastifyRequest } from 'fastify'
import { perContext, type Context } from '../context'
import { Codes, fail } from '../envelope'
import { randomToken, sha256 } from './secrets'

interface TokenRow {
  user_id: number
  expires_at: number
  revoked_at: number | null
}

/**
 * The live sign-ins that requests have shown, by token hash, so that a signed-in request reads no
 * row: a token changes only through this module, whose revocations forget the user's.
 */
class LiveTokens {
  private byHash = new Map<string, TokenRow>()
  private hashesOf = new Map<number, Set<string>>()

  get(hash: string, now: number): TokenRow | undefined {
    const row = this.byHash.get(hash)
    if (row && row.expires_at <= now) this.forget(row.user_id)
    return row
  }

  remember(hash: string, row: TokenRow): void {
    this.byHash.set(hash, row)
    const hashes = this.hashesOf.get(row.user_id) ?? new Set()
    this.hashesOf.set(row.user_id, hashes.add(hash))
  }

  forget(userId: number): void {
    for (const hash of this.hashesOf.get(userId) ?? []) this.byHash.delete(hash)
    this.hashesOf.delete(userId)
  }
}

const liveTokensOf = perContext(() => new LiveTokens())

/**
 * Signs a user in: a new token, and every other token of the user revoked,
 * so a sign-in elsewhere ends the older one. Only the hash is stored.
 */
export function issueToken(ctx: Context, userId: number): string {
  const now = ctx.clock()
  const token = randomToken()
  ctx.db.transaction(() => {
    revokeTokens(ctx, userId)
    ctx.db
      .prepare('INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(userId, sha256(token), now, now + ctx.tokenTtlMs)
  })()
  return token
}

/** Ends every sign-in of the user, and with them the user's live channels. */
export function revokeTokens(ctx: Context, userId: number): number {
  const revoked = ctx.db
    .prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(ctx.clock(), userId).changes
  liveTokensOf(ctx).forget(userId)
  ctx.hub.closeSignedOut(userId)
  return revoked
}

function tokenRow(ctx: Context, token: string): TokenRow | undefined {
  const hash = sha256(token)
  const live = liveTokensOf(ctx)
  const known = live.get(hash, ctx.clock())
  if (known) return known
  const row = ctx.db.prepare('SELECT user_id, expires_at, revoked_at FROM tokens WHERE token_hash = ?').get(hash) as
    | TokenRow
    | undefined
  if (row && row.revoked_at === null && row.expires_at > ctx.clock()) live.remember(hash, row)
  return row
}

/** Whether a token still signs its user in: known, not revoked, and not expired by the service's clock. */
export function tokenIsLive(ctx: Context, token: string): boolean {
  const row = tokenRow(ctx, token)
  return row !== undefined && row.revoked_at === null && row.expires_at > ctx.clock()
}

/** The user of a token, or a refusal: 10000 when it has expired, 10003 when it is unknown or revoked. */
export function userOfToken(ctx: Context, token: string | undefined): number {
  if (!token) fail('请先登录', Codes.signInEnded)
  const row = tokenRow(ctx, token)
  if (!row || row.revoked_at !== null) fail('登录已失效,请重新登录', Codes.signInEnded)
  if (row.expires_at <= ctx.clock()) fail('登录已过期', Codes.tokenExpired)
  return row.user_id
}

/** The signed-in user of a request carrying the header `token`. */
export function requestUser(ctx: Context, request: FastifyRequest): number {
  const header = request.headers.token
  return userOfToken(ctx, Array.isArray(header) ? header[0] : header)
}
