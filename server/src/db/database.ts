import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { StartupError } from '../startup'

/** The embedded database's own connection, for opening, migrating and seeding it. */
export type Connection = Database.Database

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

export function openDatabase(path: string): Connection {
  const db = path === ':memory:' ? new Database(path) : openFile(resolve(path))
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

/**
 * Opens the file and checks all of it, so that a damaged file stops the start instead of failing
 * the requests that happen to read its bad pages.
 */
function openFile(file: string): Connection {
  let db: Connection | undefined
  let verdict: unknown
  try {
    mkdirSync(dirname(file), { recursive: true })
    db = new Database(file)
    db.pragma('journal_mode = WAL')
    verdict = db.pragma('quick_check', { simple: true })
  } catch (error) {
    db?.close()
    throw unusable(file, error)
  }
  if (verdict !== 'ok') {
    db.close()
    throw damaged(file, 'it fails its integrity check')
  }
  return db
}

function damaged(file: string, why: string): StartupError {
  return new StartupError(
    `the database file ${file} is damaged (${why}); restore it from a backup, or move it away so that a fresh one is made`,
  )
}

function unusable(file: string, error: unknown): StartupError {
  // better-sqlite3 throws errors that carry SQLite's code
  const code = (error as { code?: unknown }).code
  if (code === 'SQLITE_NOTADB') return damaged(file, 'it is not a database')
  if (code === 'SQLITE_CORRUPT') return damaged(file, 'its structure is malformed')
  return new StartupError(
    // what the driver throws is an Error
    `the database file ${file} cannot be opened (${(error as Error).message}); check DATABASE_PATH and the rights on its directory`,
  )
}

/** Runs the numbered files of migrations/ that this database has not seen yet, in order. */
function migrate(db: Connection): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(
    // the names the migrations table holds
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  )
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const files = readdirSync(migrationsDir).filter((f) => /^\d+_.*\.sql$/.test(f)).sort()
  for (const file of files) {
    if (applied.has(file)) continue
    const sql = readFileSync(join(migrationsDir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(file, Date.now())
    })()
  }
}
