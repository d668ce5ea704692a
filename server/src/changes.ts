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
  private readonly timer: NodeJS.Timeout

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {
    // a failed read forgets nothing it should not: the next poll reads every note again
    this.seen = feed.lastChange(db).catch(() => 0)
    this.timer = setInterval(() => this.poll(), POLL_MS)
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

  stop(): void {
    clearInterval(this.timer)
  }

  private tell(topic: Topic, subject: number | null): void {
    for (const listener of this.listeners.get(topic) ?? []) listener(subject)
  }

  private poll(): void {
    this.seen = this.seen.then(async (seen) => {
      try {
        const rows = await feed.changesSince(this.db, seen)
        // the column holds only what note() wrote
        for (const row of rows) this.tell(row.topic as Topic, row.subject)
        return rows.at(-1)?.id ?? seen
      } catch {
        // the database closing: the next poll, if any, reads from the same place
        return seen
      }
    })
  }
}
