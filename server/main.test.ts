import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'morivel-start-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** Starts the service as `npm run serve` does and gives what it wrote to stderr once it stopped. */
function start(env: Record<string, string>) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: '1', DATABASE_PATH: join(dir, 'db.sqlite'), ...env },
    encoding: 'utf8',
    timeout: 10_000,
  })
  return { status: run.status, lines: run.stderr.trim().split('\n') }
}

it.each([
  [{ TOKEN_TTL_HOURS: 'abc' }, 'TOKEN_TTL_HOURS must be a positive number of hours (such as 168 or 0.5), not "abc"'],
])('should stop with one line saying what is wrong when the start meets %o', (env, line) => {
  expect(start(env)).toEqual({ status: 1, lines: [line] })
})
