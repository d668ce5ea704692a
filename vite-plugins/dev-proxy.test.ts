import { afterEach, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import WebSocket from 'ws'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/src/app'

let service: FastifyInstance
let dev: ViteDevServer

afterEach(async () => {
  await dev?.close()
  await service?.close()
  delete process.env.DEV_SERVICE_URL
})

async function devServerBeforeService(): Promise<string> {
  service = buildServer({ database: ':memory:', sandbox: true })
  await service.listen({ port: 0, host: '127.0.0.1' })
  process.env.DEV_SERVICE_URL = `http://127.0.0.1:${(service.server.address() as { port: number }).port}`
  dev = await createServer({ configFile: 'vite.config.ts', logLevel: 'silent', server: { host: '127.0.0.1', port: 0 } })
  await dev.listen()
  return dev.resolvedUrls!.local[0]
}

describe('npm run dev against the reference service', () => {
  it('should hand the service its own addresses, and keep the client for everything else', async () => {
    const base = await devServerBeforeService()
    const api = await fetch(`${base}api/v1/no-such-route`)
    expect(await api.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
    const picture = await fetch(`${base}upload/header/new_logo.png`)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
    expect(await (await fetch(`${base}pages/index/index`)).text()).toContain('<div id="app"')
  })

  it('should carry the live channel through to the service', async () => {
    const base = await devServerBeforeService()
    const channel = new WebSocket(`${base.replace(/^http/, 'ws')}wss`)
    channel.on('open', () => channel.send(JSON.stringify({ type: 'auth', token: 'not-a-token' })))
    // a refused upgrade is told by its close code
    channel.on('error', () => {})
    const [code] = await new Promise<[number]>((resolve) => channel.on('close', (closeCode) => resolve([closeCode])))
    // only the service refuses a token
    expect(code).toBe(4003)
  })
})
