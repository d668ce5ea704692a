import type { Context } from '../context'
import { fail } from '../envelope'
import type { Provider } from '../auth/providers'
import * as users from '../repositories/users'
import { userOfPhone } from './users'

const PROOF_LIFETIME_MS = 10 * 60_000

/** Records a provider account as it signs in; it stays without a user until a phone is bound. */
export function rememberIdentity(ctx: Context, provider: Provider, externalId: string, nickName = '', avatarUrl = ''): Promise<users.Identity> {
  return users.rememberIdentity(ctx.db, provider, externalId, nickName.slice(0, 64), avatarUrl.slice(0, 500))
}

/**
 * Ties a provider account to the account of a proven phone; the first binding of a number registers it.
 * A bound account stays where it is: binding it again only signs it in, and only with its own phone.
 */
export async function bindPhone(ctx: Context, provider: Provider, externalId: string, phone: string, label: string): Promise<number> {
  const known = await users.identity(ctx.db, provider, externalId)
  if (!known) fail('授权信息已失效,请重新授权')
  if (known.user_id === null) {
    const userId = await userOfPhone(ctx, phone, known.nick_name, known.avatar_url)
    if (await users.bindIdentity(ctx.db, provider, externalId, userId)) return userId
  }
  // bound already, or by another request in the meantime
  const bound = (await users.identity(ctx.db, provider, externalId))!.user_id!
  if ((await users.userById(ctx.db, bound))?.phone !== phone) fail(`该${label}账号已绑定其他手机号`)
  return bound
}

/** Remembers a phone that the provider handed over to one of its accounts. */
export function recordPhoneProof(ctx: Context, provider: Provider, externalId: string, phone: string): Promise<void> {
  return users.recordPhoneProof(ctx.db, provider, externalId, phone, ctx.clock() + PROOF_LIFETIME_MS)
}

/**
 * Quick binding names a phone in clear; only a phone the provider handed over just now,
 * to this very account, is accepted.
 */
export async function usePhoneProof(ctx: Context, provider: Provider, externalId: string, phone: string): Promise<void> {
  if (!(await users.usePhoneProof(ctx.db, provider, externalId, phone, ctx.clock()))) fail('手机号授权已失效,请重新授权')
}
