import { existsSync } from 'node:fs'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { freshDatabase } from './testing-postgres'
import { postgresBinaries, startPostgres } from './throwaway-postgres'

describe.skipIf(!postgresBinaries())('a throw-away PostgreSQL', () => {
  it('should answer queries on loopback, and leave no server and no folder once stopped', async () => {
    const postgres = await startPostgres()
    const client = new pg.Client(postgres.url)
    await client.connect()
    expect((await client.query('SELECT 1 + 1 AS two')).rows).toEqual([{ two: 2 }])
    await client.end()

    await postgres.stop()
    expect(existsSync(postgres.folder)).toBe(false)
    await expect(new pg.Client(postgres.url).connect()).rejects.toThrow(/ECONNREFUSED/)
  }, 60_000)

  it('should give each caller a database of its own', async () => {
    const [first, second] = [await freshDatabase(), await freshDatabase()]
    expect(first).not.toBe(second)
    const client = new pg.Client(first)
    await client.connect()
    expect((await client.query('SELECT current_database() AS name')).rows[0].name).toBe(new URL(first).pathname.slice(1))
    await client.end()
  })
})
