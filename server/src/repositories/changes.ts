// The changes noted for the processes that keep copies of the database in memory.
import { sql, type Db } from '../db/storage'

export interface ChangeRow {
  id: number
  topic: string
  subject: number | null
}

const Changes = {
  // from a row that the noting transaction holds until it ends: the notes are committed in the
  // order of their ids, so a reader that read one has read every one before it
  nextId: sql<{ value: number }>("UPDATE counters SET value = value + 1 WHERE name = 'cache_changes' RETURNING value"),
  note: sql('INSERT INTO cache_changes (id, topic, subject, at) VALUES (?, ?, ?, ?)'),
  prune: sql('DELETE FROM cache_changes WHERE at < ?'),
  since: sql<ChangeRow>('SELECT id, topic, subject FROM cache_changes WHERE id > ? ORDER BY id'),
  last: sql<{ id: number | null }>('SELECT MAX(id) AS id FROM cache_changes'),
}

/** Notes a change, and forgets the notes from before `keptSince`, which every process has read by then. */
export function noteChange(db: Db, topic: string, subject: number | null, now: number, keptSince: number): Promise<void> {
  return db.transaction(async (tx) => {
    const { value: id } = (await tx.get(Changes.nextId))!
    await tx.run(Changes.note, id, topic, subject, now)
    await tx.run(Changes.prune, keptSince)
  })
}

export function changesSince(db: Db, id: number): Promise<ChangeRow[]> {
  return db.all(Changes.since, id)
}

export async function lastChange(db: Db): Promise<number> {
  return (await db.get(Changes.last))?.id ?? 0
}
