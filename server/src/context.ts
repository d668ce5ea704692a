import type { Db } from './db/storage'
import type { LiveTokens } from './auth/tokens'
import type { Changes } from './changes'
import type { Hub } from './channel/hub'
import type { KeptOrderPages } from './domain/order-pages'
import type { KnownUsers } from './domain/users'
import type { FixedData } from './fixed'

export type Clock = () => number

/** What every route module shares: the database, the clock and the settings of this instance. */
export interface Context {
  db: Db
  clock: Clock
  sandbox: boolean
  operatorKey: string
  /** what the sandbox signs WeChat Pay's JSAPI fields with */
  sandboxPayKey: string
  tokenTtlMs: number
  hub: Hub
  /** What makes this process and the others forget what they keep of the database. */
  changes: Changes
  // what this process keeps of the database, forgotten on each change noted of it
  signIns: LiveTokens
  users: KnownUsers
  fixed: FixedData
  orderPages: KeptOrderPages
  /** Full address of a picture under /upload/ on the picture host. */
  picture(path: string): string
  log(message: string): void
}

/** Runs `work` in one transaction, on a context whose database is that transaction. */
export function inTransaction<T>(ctx: Context, work: (ctx: Context) => Promise<T>): Promise<T> {
  return ctx.db.transaction((db) => work(db === ctx.db ? ctx : { ...ctx, db }))
}
