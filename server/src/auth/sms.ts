import type { Context } from '../context'
import { fail } from '../envelope'
import { randomDigits, sha256 } from './secrets'

const CODE_LIFETIME_MS = 10 * 60_000
const RESEND_INTERVAL_MS = 60_000
const WRONG_TRIES_PER_CODE = 5
const FAILED_TRIES_PER_HOUR = 100
const HOUR_MS = 3600_000

export const phonePattern = '^1\\d{10}$'

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  used_at: number | null
  wrong_tries: number
}

/** Sends a four-digit code to a number: at most one per 60 s while the last one lives; a new code replaces the older ones. */
export function sendSmsCode(ctx: Context, phone: string): void {
  if (!ctx.sandbox) fail('短信服务未开通')
  const now = ctx.clock()
  // a code killed by wrong tries is replaced at once, or its owner would wait for nothing
  const last = ctx.db
    .prepare(
      'SELECT created_at FROM sms_codes WHERE phone = ? AND used_at IS NULL AND wrong_tries < ? ORDER BY id DESC LIMIT 1',
    )
    .pluck()
    .get(phone, WRONG_TRIES_PER_CODE) as number | undefined
  if (last !== undefined && now - last < RESEND_INTERVAL_MS) {
    const seconds = Math.ceil((RESEND_INTERVAL_MS - (now - last)) / 1000)
    fail(`请${seconds}秒后再试`)
  }
  const code = randomDigits(4)
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL').run(now, phone)
    ctx.db
      .prepare('INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(phone, sha256(`${phone}:${code}`), now, now + CODE_LIFETIME_MS)
  })()
  ctx.smsOutbox.set(phone, code)
  ctx.log(`sandbox SMS to ${phone}: ${code}`)
}

/** Uses up the live code of a number, or refuses and counts the failed try. */
export function checkSmsCode(ctx: Context, phone: string, code: string): void {
  const now = ctx.clock()
  const failedLastHour = ctx.db
    .prepare("SELECT COUNT(*) FROM failed_tries WHERE kind = 'sms' AND subject = ? AND at > ?")
    .pluck()
    .get(phone, now - HOUR_MS) as number
  if (failedLastHour >= FAILED_TRIES_PER_HOUR) fail('验证失败次数过多,请1小时后再试')

  const row = ctx.db
    .prepare('SELECT id, code_hash, expires_at, used_at, wrong_tries FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone) as CodeRow | undefined
  const live = row && row.used_at === null && row.expires_at > now && row.wrong_tries < WRONG_TRIES_PER_CODE
  if (live && row.code_hash === sha256(`${phone}:${code}`)) {
    ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
    return
  }
  ctx.db.transaction(() => {
    ctx.db.prepare("INSERT INTO failed_tries (kind, subject, at) VALUES ('sms', ?, ?)").run(phone, now)
    if (live) ctx.db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id)
  })()
  // the try that kills the code says so, rather than leaving it to the next one
  const stillLive = live && row.wrong_tries + 1 < WRONG_TRIES_PER_CODE
  fail(stillLive ? '验证码错误' : '验证码已失效,请重新获取')
}
