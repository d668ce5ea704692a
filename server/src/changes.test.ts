import { afterEach, describe, expect, inject, it, vi } from 'vitest'
import { Changes } from './changes'
import { PostgresStorage } from './db/postgres'
import { freshDatabase, SEEDED } from './testing-postgres'

describe.skipIf(!inject('postgresUrl'))('changes noted by several instances on PostgreSQL', () => {
  let storage: PostgresStorage
  let instances: Changes[] = []
  afterEach(async () => {
    for (const changes of instances) changes.stop()
    instances = []
    await storage.close()
  })

  it('should reach another instance when their transactions end in another order than they began', async () => {
    storage = new PostgresStorage(await freshDatabase(SEEDED))
    const [reader, writer] = (instances = [new Changes(storage, Date.now), new Changes(storage, Date.now)])
    const heard: (number | null)[] = []
    reader.on('signin', (userId) => heard.push(userId))
    let noted!: () => void
    const isNoted = new Promise<void>((resolve) => (noted = resolve))
    let letGo!: () => void
    const held = new Promise<void>((resolve) => (letGo = resolve))
    const slow = storage.transaction(async (tx) => {
      await writer.note(tx, 'signin', 1)
      noted()
      await held
    })
    await isNoted
    const quick = storage.transaction((tx) => writer.note(tx, 'signin', 2))
    // long enough for the later note to be read, were it committed first
    await new Promise((resolve) => setTimeout(resolve, 300))
    letGo()
    await Promise.all([slow, quick])
    await vi.waitFor(() => expect(heard.sort()).toEqual([1, 2]))
  })

  it("should tell another instance's committed change to whoever asks for it to be fresh, before any poll", async () => {
    storage = new PostgresStorage(await freshDatabase(SEEDED))
    const [reader, writer] = (instances = [new Changes(storage, Date.now), new Changes(storage, Date.now)])
    reader.stop()
    const heard: (number | null)[] = []
    reader.on('user', (userId) => heard.push(userId))
    await reader.fresh()
    await storage.transaction((tx) => writer.note(tx, 'user', 3))
    await Promise.all([reader.fresh(), reader.fresh()])
    expect(heard).toEqual([3])
  })
})
