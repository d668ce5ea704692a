import type { Context } from '../context'
import { fail } from '../envelope'
import { sendSms } from '../notify/sms'
import * as users from '../repositories/users'
import { randomDigits, sha256 } from './secrets'

const CODE_LIFETIME_MS = 10 * 60_000
const RESEND_INTERVAL_MS = 60_000
const WRONG_TRIES_PER_CODE = 5
const FAILED_TRIES_PER_HOUR = 100
const HOUR_MS = 3600_000

export const phonePattern = '^1\\d{10}$'

async function refuseTooSoon(ctx: Context, phone: string, now: number): Promise<void> {
  // a code killed by wrong tries is replaced at once, or its owner would wait for nothing
  const last = await users.lastCodeSentAt(ctx.db, phone, WRONG_TRIES_PER_CODE)
  if (last !== undefined && now - last < RESEND_INTERVAL_MS) {
    const seconds = Math.ceil((RESEND_INTERVAL_MS - (now - last)) / 1000)
    fail(`请${seconds}秒后再试`)
  }
}

/** Sends a four-digit code to a number: at most one per 60 s while the last one lives; a new code replaces the older ones. */
export async function sendSmsCode(ctx: Context, phone: string): Promise<void> {
  if (!ctx.sandbox) fail('短信服务未开通')
  const now = ctx.clock()
  await refuseTooSoon(ctx, phone, now)
  const code = randomDigits(4)
  const sent = await users.replaceCode(
    ctx.db,
    phone,
    { hash: sha256(`${phone}:${code}`), now, expiresAt: now + CODE_LIFETIME_MS },
    { since: now - RESEND_INTERVAL_MS, wrongTries: WRONG_TRIES_PER_CODE },
  )
  // another request sent one just now
  if (!sent) await refuseTooSoon(ctx, phone, now)
  await sendSms(ctx, phone, `您的验证码是${code}，${CODE_LIFETIME_MS / 60_000}分钟内有效`, code)
}

/** Uses up the live code of a number, or refuses and counts the failed try. */
export async function checkSmsCode(ctx: Context, phone: string, code: string): Promise<void> {
  const now = ctx.clock()
  const attempt = await users.takeTry(ctx.db, 'sms', phone, now, now - HOUR_MS, FAILED_TRIES_PER_HOUR)
  if (attempt === undefined) fail('验证失败次数过多,请1小时后再试')
  const taken = await users.takeCodeTry(ctx.db, phone, now, WRONG_TRIES_PER_CODE)
  const right = taken?.code_hash === sha256(`${phone}:${code}`)
  // a code is good for one sign-in, however many requests bring it at once
  if (right && (await users.useCode(ctx.db, taken!.id, now))) return users.forgiveTry(ctx.db, attempt)
  // the try that kills the code says so, rather than leaving it to the next one
  fail(taken && !right && taken.wrong_tries < WRONG_TRIES_PER_CODE ? '验证码错误' : '验证码已失效,请重新获取')
}
