import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { StartupError } from '../startup'
import { damagedDatabase, testServer } from '../testing'
import { openDatabase } from './database'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'morivel-db-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it('should keep its data when a sound file is opened again', async () => {
  const file = join(dir, 'sound.sqlite')
  const first = testServer({ database: file })
  const token = await first.signIn('13800000050')
  await first.app.close()
  const again = testServer({ database: file })
  expect(await again.call('GET', '/car/index', { token })).toMatchObject({ code: 1 })
  await again.app.close()
})

it.each([
  ['a page in the middle is garbage', damagedDatabase, 'it fails its integrity check'],
  ['the file is not a database', (file: string) => writeFileSync(file, 'name,phone\n'.repeat(1000)), 'it is not a database'],
])('should refuse to start, naming the file, when %s', async (_case, spoil, why) => {
  const file = join(dir, 'spoilt.sqlite')
  await spoil(file)
  expect(() => openDatabase(file)).toThrow(StartupError)
  expect(() => openDatabase(file)).toThrow(`the database file ${file} is damaged (${why})`)
})
