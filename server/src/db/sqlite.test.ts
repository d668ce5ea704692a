import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from './database'
import { SqliteStorage } from './sqlite'
import { sql } from './storage'

const insert = sql('INSERT INTO stores (id, name) VALUES (?, ?)')
const names = sql<{ name: string }>('SELECT name FROM stores ORDER BY id')

describe('the embedded storage', () => {
  let storage: SqliteStorage
  beforeEach(() => {
    storage = new SqliteStorage(openDatabase(':memory:'))
  })
  afterEach(() => storage.close())

  const stored = async () => (await storage.all(names)).map((row) => row.name)

  it('should prepare each statement once, whoever runs it', async () => {
    await storage.run(insert, 1, '上海')
    await storage.transaction((tx) => tx.run(insert, 2, '杭州'))
    expect(storage.prepare(insert)).toBe(storage.prepare(insert))
    expect(await stored()).toEqual(['上海', '杭州'])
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

  it('should run the statements of other requests after an open transaction, not inside it', async () => {
    let letGo!: () => void
    const held = new Promise<void>((resolve) => (letGo = resolve))
    const work = storage.transaction(async (tx) => {
      await tx.run(insert, 1, '上海')
      await held
      throw new Error('refused')
    })
    const outside = storage.run(insert, 2, '杭州')
    const read = stored()
    letGo()
    await expect(work).rejects.toThrow('refused')
    await outside
    // both waited for the rollback: the row of the other request outlived it, and the read never saw the other row
    expect(await read).toEqual(['杭州'])
  })
})
