// Users and their sign-ins: accounts, tokens, SMS codes, failed tries, provider identities and the
// phones the providers hand over.
import { sql, type Db } from '../db/storage'

export interface UserRow {
  id: number
  phone: string | null
  nick_name: string
  avatar_url: string
  is_member: number
}

const Users = {
  byId: sql<UserRow>('SELECT id, phone, nick_name, avatar_url, is_member FROM users WHERE id = ?'),
  byPhone: sql<{ id: number }>('SELECT id FROM users WHERE phone = ?'),
  // a number registered by another request in the meantime inserts nothing
  insert: sql<{ id: number }>(
    'INSERT INTO users (phone, nick_name, avatar_url, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (phone) DO NOTHING RETURNING id',
  ),
  setMember: sql('UPDATE users SET is_member = 1 WHERE id = ?'),
  findSeenAt: sql<{ find_seen_at: number }>('SELECT find_seen_at FROM users WHERE id = ?'),
  setFindSeenAt: sql('UPDATE users SET find_seen_at = ? WHERE id = ?'),
}

export function userById(db: Db, userId: number): Promise<UserRow | undefined> {
  return db.get(Users.byId, userId)
}

export async function userIdOfPhone(db: Db, phone: string): Promise<number | undefined> {
  return (await db.get(Users.byPhone, phone))?.id
}

/** A new account of the phone, or undefined when the phone has one already. */
export async function insertUser(db: Db, phone: string, nickName: string, avatarUrl: string, now: number): Promise<number | undefined> {
  return (await db.get(Users.insert, phone, nickName, avatarUrl, now))?.id
}

export async function setMember(db: Db, userId: number): Promise<void> {
  await db.run(Users.setMember, userId)
}

export async function findSeenAt(db: Db, userId: number): Promise<number> {
  return (await db.get(Users.findSeenAt, userId))?.find_seen_at ?? 0
}

export async function setFindSeenAt(db: Db, userId: number, now: number): Promise<void> {
  await db.run(Users.setFindSeenAt, now, userId)
}

// Tokens

export interface TokenRow {
  user_id: number
  expires_at: number
  revoked_at: number | null
}

const Tokens = {
  insert: sql('INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)'),
  revoke: sql('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL'),
  byHash: sql<TokenRow>('SELECT user_id, expires_at, revoked_at FROM tokens WHERE token_hash = ?'),
}

export async function insertToken(db: Db, userId: number, hash: string, now: number, expiresAt: number): Promise<void> {
  await db.run(Tokens.insert, userId, hash, now, expiresAt)
}

/** Revokes every live token of the user; answers how many there were. */
export function revokeTokens(db: Db, userId: number, now: number): Promise<number> {
  return db.run(Tokens.revoke, now, userId)
}

export function tokenByHash(db: Db, hash: string): Promise<TokenRow | undefined> {
  return db.get(Tokens.byHash, hash)
}

// SMS codes and failed tries

/** A try at a number's live code: the code, and its tries with this one. */
export interface CodeTry {
  id: number
  code_hash: string
  wrong_tries: number
}

const Codes = {
  // a code killed by wrong tries or used up holds no one back
  lastSent: sql<{ created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE phone = ? AND used_at IS NULL AND wrong_tries < ? ORDER BY id DESC LIMIT 1',
  ),
  retireOthers: sql('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL AND id <> ?'),
  // sent only when no other code that still lives went to the number since `since`
  insert: sql<{ id: number }>(
    `INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) SELECT ?, ?, ?, ?
     WHERE NOT EXISTS (SELECT 1 FROM sms_codes WHERE phone = ? AND created_at > ? AND used_at IS NULL AND wrong_tries < ?) RETURNING id`,
  ),
  // every try is counted before the code is compared, so that tries at once cannot all find it live;
  // the right one uses the code up anyway
  takeTry: sql<CodeTry>(
    `UPDATE sms_codes SET wrong_tries = wrong_tries + 1
     WHERE id = (SELECT MAX(id) FROM sms_codes WHERE phone = ?) AND used_at IS NULL AND expires_at > ? AND wrong_tries < ?
     RETURNING id, code_hash, wrong_tries`,
  ),
  use: sql('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL'),
}

/** When the last code of a number that still lives, with fewer than `wrongTries` wrong tries, was sent. */
export async function lastCodeSentAt(db: Db, phone: string, wrongTries: number): Promise<number | undefined> {
  return (await db.get(Codes.lastSent, phone, wrongTries))?.created_at
}

/**
 * Replaces the live codes of a number with a new one, unless a code that still lives (as
 * `lastCodeSentAt` counts) went to it after `quietSince`; answers whether it did.
 */
export function replaceCode(
  db: Db,
  phone: string,
  code: { hash: string; now: number; expiresAt: number },
  quiet: { since: number; wrongTries: number },
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const sent = await tx.get(Codes.insert, phone, code.hash, code.now, code.expiresAt, phone, quiet.since, quiet.wrongTries)
    if (!sent) return false
    await tx.run(Codes.retireOthers, code.now, phone, sent.id)
    return true
  })
}

/** Counts a try at the number's live code, if it has one with tries left. */
export function takeCodeTry(db: Db, phone: string, now: number, tries: number): Promise<CodeTry | undefined> {
  return db.get(Codes.takeTry, phone, now, tries)
}

/** Uses a code up; answers false when another request used it first. */
export async function useCode(db: Db, codeId: number, now: number): Promise<boolean> {
  return (await db.run(Codes.use, now, codeId)) === 1
}

export type TryKind = 'sms' | 'card'

const Tries = {
  // the subject's row makes its other tries wait for this one's transaction to end
  lock: sql('INSERT INTO try_locks (kind, subject) VALUES (?, ?) ON CONFLICT (kind, subject) DO UPDATE SET kind = excluded.kind'),
  count: sql<{ n: number }>('SELECT COUNT(*) AS n FROM failed_tries WHERE kind = ? AND subject = ? AND at > ?'),
  insert: sql<{ id: number }>('INSERT INTO failed_tries (kind, subject, at) VALUES (?, ?, ?) RETURNING id'),
  remove: sql('DELETE FROM failed_tries WHERE id = ?'),
}

/**
 * Takes one of the `limit` tries a subject has since `since`, counted and recorded while the
 * subject's other tries wait, so that tries made at once cannot pass the limit together. Answers
 * the try, which stays counted as failed unless it is forgiven, or undefined past the limit.
 */
export function takeTry(db: Db, kind: TryKind, subject: string, at: number, since: number, limit: number): Promise<number | undefined> {
  return db.transaction(async (tx) => {
    await tx.run(Tries.lock, kind, subject)
    if ((await tx.get(Tries.count, kind, subject, since))!.n >= limit) return undefined
    return (await tx.get(Tries.insert, kind, subject, at))!.id
  })
}

/** Forgets a try that succeeded. */
export async function forgiveTry(db: Db, id: number): Promise<void> {
  await db.run(Tries.remove, id)
}

// Provider identities and the phones handed over to them

export interface Identity {
  nick_name: string
  avatar_url: string
  user_id: number | null
}

const Identities = {
  find: sql<Identity>('SELECT nick_name, avatar_url, user_id FROM identities WHERE provider = ? AND external_id = ?'),
  remember: sql<Identity>(
    `INSERT INTO identities (provider, external_id, nick_name, avatar_url) VALUES (?, ?, ?, ?)
     ON CONFLICT (provider, external_id) DO UPDATE SET
       nick_name = CASE WHEN excluded.nick_name = '' THEN identities.nick_name ELSE excluded.nick_name END,
       avatar_url = CASE WHEN excluded.avatar_url = '' THEN identities.avatar_url ELSE excluded.avatar_url END
     RETURNING nick_name, avatar_url, user_id`,
  ),
  bind: sql('UPDATE identities SET user_id = ? WHERE provider = ? AND external_id = ? AND user_id IS NULL'),
}

export function identity(db: Db, provider: string, externalId: string): Promise<Identity | undefined> {
  return db.get(Identities.find, provider, externalId)
}

export async function rememberIdentity(db: Db, provider: string, externalId: string, nickName: string, avatarUrl: string): Promise<Identity> {
  return (await db.get(Identities.remember, provider, externalId, nickName, avatarUrl))!
}

/** Ties an identity without a user to one; answers false when it has a user by now. */
export async function bindIdentity(db: Db, provider: string, externalId: string, userId: number): Promise<boolean> {
  return (await db.run(Identities.bind, userId, provider, externalId)) === 1
}

const Proofs = {
  insert: sql('INSERT INTO phone_proofs (provider, external_id, phone, expires_at) VALUES (?, ?, ?, ?)'),
  live: sql<{ id: number }>(
    'SELECT id FROM phone_proofs WHERE provider = ? AND external_id = ? AND phone = ? AND expires_at > ? ORDER BY id DESC LIMIT 1',
  ),
  use: sql('DELETE FROM phone_proofs WHERE id = ?'),
}

export async function recordPhoneProof(db: Db, provider: string, externalId: string, phone: string, expiresAt: number): Promise<void> {
  await db.run(Proofs.insert, provider, externalId, phone, expiresAt)
}

/** Uses up the live proof of a phone for an account; answers false when there is none (or it was used just now). */
export async function usePhoneProof(db: Db, provider: string, externalId: string, phone: string, now: number): Promise<boolean> {
  const proof = await db.get(Proofs.live, provider, externalId, phone, now)
  return proof !== undefined && (await db.run(Proofs.use, proof.id)) === 1
}
