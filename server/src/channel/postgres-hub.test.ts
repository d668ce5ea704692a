import pg from 'pg'
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { freshDatabase } from '../testing-postgres'
import { CLOSE_REFUSED, type ChannelSocket } from './hub'
import { PostgresHub } from './postgres-hub'

const USER = 7

/** A channel's socket that keeps what it heard and how it closed. */
function channel() {
  const heard: unknown[] = []
  const closed: number[] = []
  const socket: ChannelSocket = {
    send: (data) => void heard.push(JSON.parse(String(data))),
    close: (code) => void closed.push(code ?? 1005),
  }
  return { socket, heard, closed }
}

const push = (order_id: number, status: number) => ({ type: 'order', order_id, status })

describe.skipIf(!inject('postgresUrl'))('live channels of two instances on one PostgreSQL', () => {
  let url: string
  let logs: string[]
  // whose sign-ins instance A keeps, as the service keeps those that requests have shown
  let keptOnA: Set<number>
  let a: PostgresHub
  let b: PostgresHub
  beforeEach(async () => {
    url = await freshDatabase()
    logs = []
    keptOnA = new Set()
    const log = (line: string) => void logs.push(line)
    a = new PostgresHub({ url, log, forgetSignIns: (userId) => keptOnA.delete(userId) })
    b = new PostgresHub({ url, log, forgetSignIns: () => {} })
    await Promise.all([a.ready, b.ready])
  })
  afterEach(async () => {
    for (const hub of [a, b]) {
      hub.closeAll()
      await hub.stop()
    }
  })

  /** Runs one statement on the instances' database. */
  async function sql(text: string) {
    const client = new pg.Client(url)
    await client.connect()
    try {
      return (await client.query(text)).rows
    } finally {
      await client.end()
    }
  }

  it("should push an order's change to the user's channels on both instances, once each, and to nobody else", async () => {
    const [onA, onB, otherUser] = [channel(), channel(), channel()]
    a.add(USER, onA.socket, async () => true)
    b.add(USER, onB.socket, async () => true)
    a.add(USER + 1, otherUser.socket, async () => true)

    b.orderChanged(USER, 1, 2)
    await vi.waitFor(() => expect(onA.heard).toEqual([push(1, 2)]))
    // A's event reaches B after B's own, whose echo would have come before it
    a.orderChanged(USER, 1, 3)
    await vi.waitFor(() => expect(onB.heard).toEqual([push(1, 2), push(1, 3)]))
    expect(onA.heard).toEqual([push(1, 2), push(1, 3)])
    expect(otherUser.heard).toEqual([])
  })

  it("should count a user's channels on every instance", async () => {
    a.add(USER, channel().socket, async () => true)
    b.add(USER, channel().socket, async () => true)
    b.add(USER, channel().socket, async () => false)
    b.add(USER + 1, channel().socket, async () => true)

    expect([await a.authenticated(USER), await b.authenticated(USER), await a.authenticated(USER + 1), await a.authenticated(USER + 2)]).toEqual([2, 2, 1, 0])
  })

  it("should close the user's signed-out channels on the other instance, past what it keeps, when a sign-in ends on one", async () => {
    const [revoked, current] = [channel(), channel()]
    keptOnA.add(USER)
    // the revoked sign-in still looks live to A for as long as A keeps it
    a.add(USER, revoked.socket, async () => keptOnA.has(USER))
    a.add(USER, current.socket, async () => true)

    b.closeSignedOut(USER)
    await vi.waitFor(() => expect(revoked.closed).toEqual([CLOSE_REFUSED]))
    expect(current.closed).toEqual([])
    expect(await a.authenticated(USER)).toBe(1)
  })

  it('should listen and publish again when its connections are lost, and restart the channels that missed events meanwhile', async () => {
    const onA = channel()
    a.add(USER, onA.socket, async () => true)
    b.orderChanged(USER, 4, 4)
    await vi.waitFor(() => expect(onA.heard).toEqual([push(4, 4)]))
    const listening = `SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND application_name = 'morivel live channel' AND query LIKE 'LISTEN%'`

    await sql('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()')
    await vi.waitFor(async () => expect(await sql(listening)).toHaveLength(2), { timeout: 5_000 })
    await vi.waitFor(() => expect(onA.closed).toEqual([1012]))
    const reconnected = channel()
    a.add(USER, reconnected.socket, async () => true)
    b.orderChanged(USER, 4, 5)
    await vi.waitFor(() => expect(reconnected.heard).toEqual([push(4, 5)]))
    expect(onA.heard).toEqual([push(4, 4)])
    const lost = logs.filter((line) => line.includes('listening connection lost'))
    expect(lost).toEqual([expect.stringMatching(/, listening again$/), expect.stringMatching(/, listening again$/)])
  })
})
