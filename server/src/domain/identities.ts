import type { Context } from '../context'
import { fail } from '../envelope'
import type { Provider } from '../auth/providers'
import { getUser, userOfPhone } from './users'

export interface Identity {
  nick_name: string
  avatar_url: string
  user_id: number | null
}

const PROOF_LIFETIME_MS = 10 * 60_000

function identity(ctx: Context, provider: Provider, externalId: string): Identity | undefined {
  return ctx.db
    .prepare('SELECT nick_name, avatar_url, user_id FROM identities WHERE provider = ? AND external_id = ?')
    .get(provider, externalId) as Identity | undefined
}

/** Records a provider account as it signs in; it stays without a user until a phone is bound. */
export function rememberIdentity(ctx: Context, provider: Provider, externalId: string, nickName = '', avatarUrl = ''): Identity {
  ctx.db
    .prepare(
      `INSERT INTO identities (provider, external_id, nick_name, avatar_url) VALUES (?, ?, ?, ?)
       ON CONFLICT (provider, external_id) DO UPDATE SET
         nick_name = CASE WHEN excluded.nick_name = '' THEN nick_name ELSE excluded.nick_name END,
         avatar_url = CASE WHEN excluded.avatar_url = '' THEN avatar_url ELSE excluded.avatar_url END`,
    )
    .run(provider, externalId, nickName.slice(0, 64), avatarUrl.slice(0, 500))
  return identity(ctx, provider, externalId)!
}

/**
 * Ties a provider account to the account of a proven phone; the first binding of a number registers it.
 * A bound account stays where it is: binding it again only signs it in, and only with its own phone.
 */
export function bindPhone(ctx: Context, provider: Provider, externalId: string, phone: string, label: string): number {
  const known = identity(ctx, provider, externalId)
  if (!known) fail('授权信息已失效,请重新授权')
  if (known.user_id !== null) {
    if (getUser(ctx, known.user_id).phone !== phone) fail(`该${label}账号已绑定其他手机号`)
    return known.user_id
  }
  const userId = userOfPhone(ctx, phone, known.nick_name, known.avatar_url)
  ctx.db.prepare('UPDATE identities SET user_id = ? WHERE provider = ? AND external_id = ?').run(userId, provider, externalId)
  return userId
}

/** Remembers a phone that the provider handed over to one of its accounts. */
export function recordPhoneProof(ctx: Context, provider: Provider, externalId: string, phone: string): void {
  ctx.db
    .prepare('INSERT INTO phone_proofs (provider, external_id, phone, expires_at) VALUES (?, ?, ?, ?)')
    .run(provider, externalId, phone, ctx.clock() + PROOF_LIFETIME_MS)
}

/**
 * Quick binding names a phone in clear; only a phone the provider handed over just now,
 * to this very account, is accepted.
 */
export function usePhoneProof(ctx: Context, provider: Provider, externalId: string, phone: string): void {
  const proof = ctx.db
    .prepare(
      'SELECT id FROM phone_proofs WHERE provider = ? AND external_id = ? AND phone = ? AND expires_at > ? ORDER BY id DESC LIMIT 1',
    )
    .pluck()
    .get(provider, externalId, phone, ctx.clock()) as number | undefined
  if (!proof) fail('手机号授权已失效,请重新授权')
  ctx.db.prepare('DELETE FROM phone_proofs WHERE id = ?').run(proof)
}
