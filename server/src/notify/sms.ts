// The SMS seam of the order messages. No SMS gateway is plugged in yet: the sandbox writes each
// message to the log and keeps the last ones of a number for tests and scripts on this machine.
import type { Context } from '../context'

const KEPT_PER_NUMBER = 10

export function sendSms(ctx: Context, phone: string, text: string): void {
  if (!ctx.sandbox) return
  const sent = ctx.smsSent
  sent.set(phone, [...(sent.get(phone) ?? []), text].slice(-KEPT_PER_NUMBER))
  ctx.log(`sandbox SMS to ${phone}: ${text}`)
}

/** The last messages sent to a number, oldest first. */
export function smsSentTo(ctx: Context, phone: string): string[] {
  return ctx.smsSent.get(phone) ?? []
}
