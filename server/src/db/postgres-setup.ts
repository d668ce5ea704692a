import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type pg from 'pg'
import { openDatabase } from './database'
import { seedDemoData, type SeedOptions } from './seed'

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations-postgres')
// one number for every instance of the service: only one of them migrates and seeds at a time
const SETUP_LOCK = 71_002_027

/** Migrates the database, and seeds it with the embedded engine's demo data when it is empty. */
export async function preparePostgres(pool: pg.Pool, seed: SeedOptions): Promise<void> {
  const client = await pool.connect()
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SETUP_LOCK])
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)')
    // the names the migrations table holds
    const applied = new Set((await client.query('SELECT name FROM schema_migrations')).rows.map((row) => row.name as string))
    for (const file of readdirSync(migrationsDir).filter((f) => /^\d+_.*\.sql$/.test(f)).sort()) {
      if (applied.has(file)) continue
      await client.query('BEGIN')
      await client.query(readFileSync(join(migrationsDir, file), 'utf8'))
      await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [file, Date.now()])
      await client.query('COMMIT')
    }
    if (Number((await client.query('SELECT COUNT(*) AS n FROM stores')).rows[0].n) === 0) await copySeed(client, seed)
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {})
    throw error
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [SETUP_LOCK]).catch(() => {})
    client.release()
  }
}

/** The demo data as the embedded engine's seed writes it, copied table by table. */
async function copySeed(client: pg.PoolClient, seed: SeedOptions): Promise<void> {
  const source = openDatabase(':memory:')
  seedDemoData(source, seed)
  const tables = source
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('schema_migrations', 'order_counts', 'order_list_versions') ORDER BY rowid")
    .pluck()
    // the names of the tables that the query lists
    .all() as string[]
  await client.query('BEGIN')
  for (const table of tables) {
    // a table's rows, column by column, whatever the table
    const rows = source.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]
    if (rows.length === 0) continue
    if (table === 'counters') await client.query('DELETE FROM counters')
    const columns = Object.keys(rows[0])
    for (const row of rows) {
      await client.query(
        `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
        columns.map((c) => row[c]),
      )
    }
    if (columns.includes('id')) await client.query(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`)
  }
  await client.query('COMMIT')
  source.close()
}
