// The sandbox's SMS outbox: the last texts of each number, sign-in codes and word of orders alike,
// kept where every instance reads them.
import { sql, type Db } from '../db/storage'

export interface SentText {
  mobile: string
  text: string
  /** the sign-in code the text carries; null for word of an order */
  code: string | null
  now: number
}

const Outbox = {
  keep: sql('INSERT INTO sms_outbox (mobile, text, code, sent_at) VALUES (?, ?, ?, ?)'),
  dropBeyond: sql(
    'DELETE FROM sms_outbox WHERE mobile = ? AND id NOT IN (SELECT id FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT ?)',
  ),
  lastCode: sql<{ code: string }>('SELECT code FROM sms_outbox WHERE mobile = ? AND code IS NOT NULL ORDER BY id DESC LIMIT 1'),
  orderTexts: sql<{ text: string }>('SELECT text FROM sms_outbox WHERE mobile = ? AND code IS NULL ORDER BY id'),
}

/** Keeps a text, and drops the number's oldest beyond `limit`. */
export function keepText(db: Db, sent: SentText, limit: number): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run(Outbox.keep, sent.mobile, sent.text, sent.code, sent.now)
    await tx.run(Outbox.dropBeyond, sent.mobile, sent.mobile, limit)
  })
}

/** The code of the newest sign-in text among the number's kept ones. */
export async function lastCode(db: Db, mobile: string): Promise<string | undefined> {
  return (await db.get(Outbox.lastCode, mobile))?.code
}

/** The kept texts about orders sent to the number, oldest first. */
export async function orderTexts(db: Db, mobile: string): Promise<string[]> {
  return (await db.all(Outbox.orderTexts, mobile)).map((row) => row.text)
}
