// The changes noted for the processes that keep copies of the database in memory.
import { sql, type Db } from '../db/storage'

export interface ChangeRow {
  id: number
  topic: string
  subject: number | null
}

const Changes = {
  note: sql('INSERT INTO cache_changes (topic, subject, at) VALUES (?, ?, ?)'),
  prune: sql('DELETE FROM cache_changes WHERE at < ?'),
  since: sql<ChangeRow>('SELECT id, topic, subject FROM cache_changes WHERE id > ? ORDER BY id'),
  last: sql<{ id: number | null }>('SELECT MAX(id) AS id FROM cache_changes'),
}

/** Notes a change, and forgets the notes from before `keptSince`, which every process has read by then. */
export async function noteChange(db: Db, topic: string, subject: number | null, now: number, keptSince: number): Promise<void> {
  await db.run(Changes.note, topic, subject, now)
  await db.run(Changes.prune, keptSince)
}

export function changesSince(db: Db, id: number): Promise<ChangeRow[]> {
  return db.all(Changes.since, id)
}

export async function lastChange(db: Db): Promise<number> {
  return (await db.get(Changes.last))?.id ?? 0
}
