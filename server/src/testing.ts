// Fixtures shared by the service's tests.
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { closeSync, openSync, writeSync } from 'node:fs'
import { buildServer, type ServerOptions } from './app'
import { ChannelHub } from './channel/hub'

export interface TestServer {
  app: FastifyInstance
  hub: ChannelHub
  /** Moves the clock on. */
  advance(ms: number): void
  call(method: 'GET' | 'POST', url: string, options?: { token?: string; body?: unknown; query?: Record<string, unknown> }): Promise<{
    code: number
    msg: string
    data: any // eslint-disable-line @typescript-eslint/no-explicit-any
  }>
  signIn(phone: string): Promise<string>
  operator(action: string, body: Record<string, unknown>): Promise<{ code: number; msg: string }>
}

export const OPERATOR_KEY = 'test-operator-key'
export const HANGZHOU = 2
// The clock starts at 08:00 China time, so every slot of the day is still open.
export const START = Date.UTC(2025, 5, 10, 0, 0, 0)

export function testServer(options: ServerOptions = {}): TestServer {
  let now = START
  const hub = new ChannelHub()
  const app = buildServer({ clock: () => now, operatorKey: OPERATOR_KEY, hub, ...options })
  const server: TestServer = {
    app,
    hub,
    advance: (ms) => {
      now += ms
    },
    async call(method, url, { token, body, query } = {}) {
      const response = await app.inject({
        method,
        url: `/api/v1${url}`,
        headers: token ? { token } : {},
        query: query as Record<string, string> | undefined,
        payload: body as object | undefined,
      })
      return response.json()
    },
    async signIn(phone) {
      await server.call('POST', '/sms', { body: { mobile: phone } })
      const last = await app.inject({ url: `/sandbox/sms/last?mobile=${phone}` })
      const answer = await server.call('POST', '/user/app_login', { body: { phone, code: last.json().data.code } })
      server.advance(61_000)
      return answer.data.token
    },
    async operator(action, body) {
      const response = await app.inject({
        method: 'POST',
        url: `/sandbox/operator/${action}`,
        headers: { 'operator-key': OPERATOR_KEY },
        payload: body,
      })
      return response.json()
    },
  }
  return server
}

/**
 * Makes a seeded database file and overwrites one page in its middle, the articles table's, with
 * garbage: the schema still reads, so only a check of the whole file or a read of articles finds out.
 */
export async function damagedDatabase(file: string): Promise<void> {
  await buildServer({ database: file }).close()
  const db = new Database(file)
  const page = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'articles'").pluck().get() as number
  const pageSize = db.pragma('page_size', { simple: true }) as number
  db.close()
  const fd = openSync(file, 'r+')
  writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (page - 1) * pageSize)
  closeSync(fd)
}
