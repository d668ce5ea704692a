import pg from 'pg'
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { freshDatabase } from '../testing-postgres'
import { openDatabase } from './database'
import { PostgresStorage } from './postgres'
import { preparePostgres } from './postgres-setup'
import { sql } from './storage'

const insert = sql('INSERT INTO stores (id, name) VALUES (?, ?)')
const names = sql<{ name: string }>("SELECT name FROM stores WHERE name <> 'what?' ORDER BY id")
const count = sql<{ n: number }>('SELECT COUNT(*) AS n FROM stores')

describe.skipIf(!inject('postgresUrl'))('the storage on PostgreSQL', () => {
  let url: string
  let storage: PostgresStorage
  beforeEach(async () => {
    url = await freshDatabase()
    const admin = new pg.Client(url)
    await admin.connect()
    await admin.query('CREATE TABLE stores (id BIGINT PRIMARY KEY, name TEXT NOT NULL)')
    await admin.end()
    storage = new PostgresStorage(url)
  })
  afterEach(() => storage.close())

  const stored = async () => (await storage.all(names)).map((row) => row.name)

  it('should number the parameters, leave a ? in a quoted text alone, and read counts as numbers', async () => {
    await storage.run(insert, 1, '上海')
    expect(await stored()).toEqual(['上海'])
    expect(await storage.get(count)).toEqual({ n: 1 })
  })

  it('should read each column under its own name, whatever the name holds, the last of a name twice', async () => {
    const odd = sql<Record<string, unknown>>(`SELECT 1 AS "a""b", 'x' AS "}; throw 1; //", 2 AS "\\n", 3 AS twice, 4 AS twice`)
    expect(await storage.get(odd)).toEqual({ 'a"b': 1, '}; throw 1; //': 'x', '\\n': 2, twice: 4 })
    expect(await storage.transaction((tx) => tx.all(odd))).toEqual([{ 'a"b': 1, '}; throw 1; //': 'x', '\\n': 2, twice: 4 }])
  })

  it('should leave nothing of a transaction that throws, the work it joined included', async () => {
    const work = storage.transaction(async (tx) => {
      await tx.run(insert, 1, '上海')
      await tx.transaction((inner) => inner.run(insert, 2, '杭州'))
      throw new Error('refused')
    })
    await expect(work).rejects.toThrow('refused')
    expect(await stored()).toEqual([])
  })

  it('should keep the statements of other requests out of an open transaction', async () => {
    let letGo!: () => void
    const held = new Promise<void>((resolve) => (letGo = resolve))
    const work = storage.transaction(async (tx) => {
      await tx.run(insert, 1, '上海')
      await held
      throw new Error('refused')
    })
    await storage.run(insert, 2, '杭州')
    expect(await stored()).toEqual(['杭州'])
    letGo()
    await expect(work).rejects.toThrow('refused')
    expect(await stored()).toEqual(['杭州'])
  })

  it('should answer again when the server ended its idle connections', async () => {
    await storage.run(insert, 1, '上海')
    const admin = new pg.Client(url)
    await admin.connect()
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()')
    await admin.end()
    await vi.waitFor(() => expect(storage.pool.idleCount).toBe(0))
    expect(await stored()).toEqual(['上海'])
  })
})

describe.skipIf(!inject('postgresUrl'))('the migrations of both engines', () => {
  it('should make the same tables with the same columns, each as nullable on both', async () => {
    const embedded = openDatabase(':memory:')
    const tables = embedded.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]
    const sqliteColumns = tables.flatMap((table) =>
      (embedded.prepare(`PRAGMA table_info(${table})`).all() as { name: string; notnull: number; pk: number }[]).map(
        (column) => `${table}.${column.name}${column.notnull || column.pk ? ' not null' : ''}`,
      ),
    )
    embedded.close()

    const storage = new PostgresStorage(await freshDatabase())
    await preparePostgres(storage.pool, { now: 0, picture: (path) => path })
    const { rows } = await storage.pool.query(
      "SELECT table_name, column_name, is_nullable FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position",
    )
    await storage.close()
    const postgresColumns = rows.map((row) => `${row.table_name}.${row.column_name}${row.is_nullable === 'NO' ? ' not null' : ''}`)
    expect(postgresColumns.sort()).toEqual(sqliteColumns.sort())
  })
})
