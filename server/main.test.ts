import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { damagedDatabase } from './src/testing'
import { startServiceProcess, stopServiceProcess } from './src/service-process'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'morivel-start-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const main = join(import.meta.dirname, 'main.ts')
const environment = (env: Record<string, string>) => ({ PATH: process.env.PATH, HOST: '127.0.0.1', DATABASE_PATH: join(dir, 'db.sqlite'), ...env })

/** Starts the service as `npm run serve` does and gives what it wrote to stderr once it stopped. */
function start(env: Record<string, string>) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
    env: environment({ PORT: '1', ...env }),
    encoding: 'utf8',
    timeout: 10_000,
  })
  return { status: run.status, lines: run.stderr.trim().split('\n') }
}

it.each([
  ['a malformed setting', async () => ({ TOKEN_TTL_HOURS: 'abc' }), () => 'TOKEN_TTL_HOURS must be a positive number of hours (such as 168 or 0.5), not "abc"'],
  [
    'a database file with a garbage page',
    async () => {
      await damagedDatabase(join(dir, 'db.sqlite'))
      return {}
    },
    () => `the database file ${join(dir, 'db.sqlite')} is damaged (it fails its integrity check); restore it from a backup, or move it away so that a fresh one is made`,
  ],
  [
    'a file that is not a database',
    async () => {
      writeFileSync(join(dir, 'notes.txt'), 'name,phone\n'.repeat(1000))
      return { DATABASE_PATH: join(dir, 'notes.txt') }
    },
    () => `the database file ${join(dir, 'notes.txt')} is damaged (it is not a database); restore it from a backup, or move it away so that a fresh one is made`,
  ],
])('should stop with one line saying what is wrong when the start meets %s', async (_case, prepare, line) => {
  expect(start(await prepare())).toEqual({ status: 1, lines: [line()] })
})

it.each([
  [0, 'no log level is set', {}],
  [2, 'the log level is debug', { LOG_LEVEL: 'debug' }],
])('should write %i lines per request when %s', async (lines, _case, env: Record<string, string>) => {
  const service = await startServiceProcess({ DATABASE_PATH: join(dir, 'db.sqlite'), ...env })
  expect((await fetch(`${service.base}/api/v1/city_list`)).ok).toBe(true)
  await stopServiceProcess(service)
  // the lines of a request name it
  expect(service.log.split('\n').filter((line) => line.includes('"reqId"'))).toHaveLength(lines)
}, 20_000)
