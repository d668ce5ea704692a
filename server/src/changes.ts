import type { Db } from './db/storage'
import * as feed from './repositories/changes'

/** What a process keeps in memory of the database, as a change of it is named: a user's sign-ins, a user's record, the fixed data. */
export type Topic = 'signin' | 'user' | 'fixed'

// how often a process reads the changes that other processes noted
const POLL_MS = 50
// by then every running process has read a note
const KEPT_MS = 10 * 60_000

type Listener = (subject: number | null) => void

/**
 * The changes that make a process forget what it keeps in memory. Each is written in the
 * transaction of the change itself, forgotten at once by the process that made it, and read by
 * every other process on the same database within a poll.
 */
export class Changes {
  private readonly listeners = new Map<Topic, Listener[]>()
  private seen: Promise<number>
  // the read that callers of fresh() share, while it has not begun
  private waiting: Promise<void> | null = null
  private readonly timer: NodeJS.Timeout

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {
    // a failed read forgets nothing it should not: the next poll reads every note again
    this.seen = feed.lastChange(db).catch(() => 0)
    this.timer = setInterval(() => void this.read().catch(() => {}), POLL_MS)
    // the polls alone never keep a process running
    this.timer.unref()
  }

  on(topic: Topic, listener: Listener): void {
    this.listeners.set(topic, [...(this.listeners.get(topic) ?? []), listener])
  }

  /** Notes a change on the database or transaction that makes it. */
  async note(db: Db, topic: Topic, subject: number | null = null): Promise<void> {
    const now = this.clock()
    await feed.noteChange(db, topic, subject, now, now - KEPT_MS)
    this.tell(topic, subject)
  }

  /**
   * Settles once every change committed before the call has been told, so that a request reads
   * nothing that a write it follows made stale. Callers at once share one read.
   */
  fresh(): Promise<void> {
    if (!this.waiting) {
      // a read under way may have begun before the caller's change was committed: the next one
      const waiting: Promise<void> = this.seen.then(() => {
        this.waiting = null
        return this.read()
      })
      this.waiting = waiting
    }
    return this.waiting
  }

  stop(): void {
    clearInterval(this.timer)
  }

  private tell(topic: Topic, subject: number | null): void {
    for (const listener of this.listeners.get(topic) ?? []) listener(subject)
  }

  /** Tells the notes after the last one read; a failed read (the database closing, say) is read again by the next. */
  private read(): Promise<void> {
    const read = this.seen.then(async (seen) => {
      const rows = await feed.changesSince(this.db, seen)
      // the column holds only what note() wrote
      for (const row of rows) this.tell(row.topic as Topic, row.subject)
      return rows.at(-1)?.id ?? seen
    })
    const before = this.seen
    this.seen = read.catch(() => before)
    return read.then(() => {})
  }
}
