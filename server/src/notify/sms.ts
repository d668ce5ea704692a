// The SMS seam. No SMS gateway is plugged in yet: the sandbox writes each text to the log and keeps
// the last ones of a number for tests and scripts on this machine.
import type { Context } from '../context'
import { keepText } from '../repositories/sms-outbox'

const SIGNATURE = '【Morivel车管家】'
const KEPT_PER_NUMBER = 10

/** Texts `body` under the service's signature; `code` marks a sign-in code's text. */
export async function sendSms(ctx: Context, phone: string, body: string, code: string | null = null): Promise<void> {
  if (!ctx.sandbox) return
  const text = SIGNATURE + body
  await keepText(ctx.db, { mobile: phone, text, code, now: ctx.clock() }, KEPT_PER_NUMBER)
  ctx.log(`sandbox SMS to ${phone}: ${text}`)
}
