import type { Db } from './db/database'
import type { ChannelHub } from './channel/hub'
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
  hub: ChannelHub
  fixed: FixedData
  /** The last SMS code sent to each number; only the sandbox reads it. */
  smsOutbox: Map<string, string>
  /** Full address of a picture under /upload/ on the picture host. */
  picture(path: string): string
  log(message: string): void
}

/** What one instance keeps in memory beside its context, made on first use: each test server has its own. */
export function perContext<T>(make: () => T): (ctx: Context) => T {
  const kept = new WeakMap<Context, T>()
  return (ctx) => {
    let value = kept.get(ctx)
    if (value === undefined) kept.set(ctx, (value = make()))
    return value
  }
}
