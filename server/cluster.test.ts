import { spawn, spawnSync } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { freshDatabase } from './src/testing-postgres'
import { freePort } from './src/throwaway-postgres'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'morivel-cluster-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

async function listeners(database: string): Promise<number> {
  const client = new pg.Client(database)
  await client.connect()
  const { rows } = await client.query("SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'")
  await client.end()
  return rows[0].n
}

const cluster = join(import.meta.dirname, 'cluster.ts')
const environment = (env: Record<string, string>) => ({ PATH: process.env.PATH, HOST: '127.0.0.1', DATABASE_PATH: join(dir, 'db.sqlite'), ...env })

it('should refuse to start without a PostgreSQL', () => {
  const run = spawnSync(process.execPath, ['--import', 'tsx', cluster], { env: environment({}), encoding: 'utf8', timeout: 10_000 })
  expect(run.status).toBe(1)
  expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^serve:cluster needs DATABASE_URL: /)])
})

describe.skipIf(!inject('postgresUrl'))('several instances behind one port', () => {
  it('should stop them all when an instance cannot start', async () => {
    const nowhere = `postgres://postgres@127.0.0.1:${await freePort()}/morivel`
    const run = spawnSync(process.execPath, ['--import', 'tsx', cluster], {
      env: environment({ DATABASE_URL: nowhere, PORT: String(await freePort()) }),
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toMatch(/ECONNREFUSED[^]*an instance could not start \(code 1\); stopping\n$/)
  }, 30_000)

  it('should keep answering on its port when an instance is killed, and start another in its place', async () => {
    const [port, database] = [await freePort(), await freshDatabase()]
    const primary = spawn(process.execPath, ['--import', 'tsx', cluster], {
      env: environment({ DATABASE_URL: database, PORT: String(port), INSTANCES: '2' }),
    })
    let log = ''
    primary.stdout.on('data', (chunk) => (log += chunk))
    primary.stderr.on('data', (chunk) => (log += chunk))
    const instances = () => [...log.matchAll(/instance (\d+) listening/g)].map(([, pid]) => Number(pid))
    const answered = async () => (await fetch(`http://127.0.0.1:${port}/api/v1/city_list`)).ok
    try {
      await vi.waitFor(() => expect(instances()).toHaveLength(2), { timeout: 20_000, interval: 100 })
      // each hears the others' live channel events
      expect(await listeners(database)).toBe(2)
      const [killed, kept] = instances()
      process.kill(killed, 'SIGKILL')
      await vi.waitFor(() => expect(log).toContain(`instance ${killed} ended (SIGKILL), starting another`), { timeout: 5_000 })
      expect(await Promise.all(Array.from({ length: 10 }, answered))).toEqual(Array(10).fill(true))
      await vi.waitFor(() => expect(instances()).toHaveLength(3), { timeout: 20_000, interval: 100 })
      expect(instances().slice(1)).toContain(kept)
    } finally {
      primary.kill('SIGTERM')
      await once(primary, 'exit')
    }
    expect(primary.exitCode).toBe(0)
    const alive = instances().filter((pid) => {
      try {
        return process.kill(pid, 0)
      } catch {
        return false
      }
    })
    expect(alive).toEqual([])
  }, 60_000)
})
