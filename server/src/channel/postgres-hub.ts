import { randomUUID } from 'node:crypto'
import pg from 'pg'
import { ChannelHub, type ChannelSocket, type Hub, type SignedIn } from './hub'

/** The notification channel of the live channels' events; a database is the scope of its instances. */
const CHANNEL = 'morivel_live'
const FIRST_RETRY_MS = 100
const LAST_RETRY_MS = 5_000
// "service restart": the client reconnects, and reloads what it shows as it does after any loss
const CLOSE_MISSED_EVENTS = 1012
const APPLICATION = 'morivel live channel'
// an instance that has not answered a count by then counts as having none of the user's channels
const COUNT_WAIT_MS = 1_000

type Event =
  | { type: 'order'; user_id: number; order_id: number; status: number }
  | { type: 'signed-out'; user_id: number }
  | { type: 'count'; user_id: number; ask: string }
  | { type: 'counted'; user_id: number; ask: string; n: number }

type Notice = Event & { from: string }

function parseNotice(payload: string | undefined): Notice | null {
  try {
    // any field may be missing or of another type: each one the event needs is checked below
    const notice = JSON.parse(payload ?? '') as Partial<Notice>
    if (typeof notice.from !== 'string' || typeof notice.user_id !== 'number') return null
    // checked just above and below, field by field
    const valid =
      notice.type === 'signed-out' ||
      (notice.type === 'order' && typeof notice.order_id === 'number' && typeof notice.status === 'number') ||
      (notice.type === 'count' && typeof notice.ask === 'string') ||
      (notice.type === 'counted' && typeof notice.ask === 'string' && typeof notice.n === 'number')
    return valid ? (notice as Notice) : null
  } catch {
    return null
  }
}

export interface PostgresHubOptions {
  /** The database whose instances share their channels' events. */
  url: string
  /** Where a lost or refused connection is told. */
  log: (message: string) => void
  /** Forgets what this instance keeps of a user's sign-ins, which another instance has ended. */
  forgetSignIns: (userId: number) => void
}

/**
 * The live channels of several instances on one PostgreSQL: each instance keeps its own channels,
 * and tells the others of an order's change and of a user's sign-outs through NOTIFY, so that they
 * reach the user's channels wherever they are held.
 */
export class PostgresHub implements Hub {
  private readonly local = new ChannelHub()
  // an instance hears its own notices too, and has delivered them already
  private readonly instance = randomUUID()
  private readonly publisher: pg.Pool
  private listener: pg.Client | null = null
  private attempt: Promise<void> = Promise.resolve()
  private retry: NodeJS.Timeout | undefined
  private retryMs = FIRST_RETRY_MS
  private stopped = false
  private lost = false
  // this instance's counts that wait for the other instances' answers
  private readonly counts = new Map<string, { left: number; sum: number; done: (sum: number) => void }>()
  private heard!: () => void
  /** Settles once this instance hears the others' events. */
  readonly ready: Promise<void>

  constructor(private readonly options: PostgresHubOptions) {
    // one connection, so that the others hear this instance's events in the order they happened
    this.publisher = new pg.Pool({ connectionString: options.url, max: 1 })
    this.publisher.on('error', (error) => options.log(`live channel: publishing connection lost: ${error.message}`))
    this.ready = new Promise((resolve) => (this.heard = resolve))
    this.attempt = this.listen()
  }

  add(userId: number, socket: ChannelSocket, signedIn: SignedIn): void {
    this.local.add(userId, socket, signedIn)
  }

  remove(userId: number, socket: ChannelSocket): void {
    this.local.remove(userId, socket)
  }

  /** Counts the user's channels on every instance that listens on the database. */
  async authenticated(userId: number): Promise<number> {
    const listening = await this.publisher.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND application_name = $1',
      [APPLICATION],
    )
    const others = Math.max(0, listening.rows[0].n - (this.listener ? 1 : 0))
    const ask = randomUUID()
    const elsewhere = new Promise<number>((resolve) => {
      if (others === 0) return resolve(0)
      const timer = setTimeout(() => done(count.sum), COUNT_WAIT_MS)
      const done = (sum: number) => {
        clearTimeout(timer)
        this.counts.delete(ask)
        resolve(sum)
      }
      const count = { left: others, sum: 0, done }
      this.counts.set(ask, count)
    })
    this.publish({ type: 'count', user_id: userId, ask })
    return (await this.local.authenticated(userId)) + (await elsewhere)
  }

  closeSignedOut(userId: number): Promise<void> {
    this.publish({ type: 'signed-out', user_id: userId })
    return this.local.closeSignedOut(userId)
  }

  orderChanged(userId: number, orderId: number, status: number): Promise<void> {
    this.publish({ type: 'order', user_id: userId, order_id: orderId, status })
    return this.local.orderChanged(userId, orderId, status)
  }

  closeAll(): void {
    this.local.closeAll()
  }

  /** Ends both connections; the channels are closed by closeAll. */
  async stop(): Promise<void> {
    this.stopped = true
    clearTimeout(this.retry)
    await this.attempt
    await this.listener?.end()
    await this.publisher.end()
  }

  private publish(event: Event): void {
    const notice: Notice = { ...event, from: this.instance }
    this.publisher
      .query('SELECT pg_notify($1, $2)', [CHANNEL, JSON.stringify(notice)])
      .catch((error: Error) => this.options.log(`live channel: an event did not reach the other instances: ${error.message}`))
  }

  private deliver(notice: Notice | null): void {
    if (!notice || notice.from === this.instance) return
    if (notice.type === 'counted') {
      const count = this.counts.get(notice.ask)
      if (!count) return
      count.sum += notice.n
      if (--count.left === 0) count.done(count.sum)
      return
    }
    if (notice.type === 'signed-out') this.options.forgetSignIns(notice.user_id)
    const delivered =
      notice.type === 'order'
        ? this.local.orderChanged(notice.user_id, notice.order_id, notice.status)
        : notice.type === 'count'
          ? this.answerCount(notice.user_id, notice.ask)
          : this.local.closeSignedOut(notice.user_id)
    delivered.catch((error: Error) => this.options.log(`live channel: an event of another instance was not delivered: ${error.message}`))
  }

  private async answerCount(userId: number, ask: string): Promise<void> {
    this.publish({ type: 'counted', user_id: userId, ask, n: await this.local.authenticated(userId) })
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.options.url, application_name: APPLICATION })
    client.on('notification', (message) => this.deliver(parseNotice(message.payload)))
    // a lost connection reports itself more than once; it is told once, as it ends
    let failure = ''
    client.on('error', (error) => (failure ||= error.message))
    try {
      await client.connect()
      await client.query(`LISTEN ${CHANNEL}`)
    } catch (error) {
      // pg rejects with Errors
      this.options.log(`live channel: cannot listen (${(error as Error).message}), trying again in ${this.retryMs} ms`)
      void client.end().catch(() => {})
      this.again(this.retryMs)
      this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS)
      return
    }
    if (this.stopped) return client.end()
    this.listener = client
    this.retryMs = FIRST_RETRY_MS
    // the others' events of the time without a listener are gone: the channels that missed them
    // start afresh, and sign-ins ended meanwhile are found as they authenticate again
    if (this.lost) this.local.closeAll(CLOSE_MISSED_EVENTS)
    this.lost = false
    client.once('end', () => {
      this.listener = null
      if (this.stopped) return
      this.lost = true
      this.options.log(`live channel: listening connection lost (${failure || 'closed by the server'}), listening again`)
      this.again(0)
    })
    this.heard()
  }

  private again(delayMs: number): void {
    if (this.stopped) return
    this.retry = setTimeout(() => (this.attempt = this.listen()), delayMs)
  }
}
