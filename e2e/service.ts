// The client and the service as the browser tests run them: the client built into a folder, and a
// service on a free loopback port whose address the journeys' helpers read from E2E_BASE_URL.
import { spawnSync } from 'node:child_process'
import { buildServer, type ServerOptions } from '../server/src/app'

/** Builds the client, with the sandbox's adapters or without and with any further settings, into `dist/` or the folder named. */
export function buildClient({ sandbox, outDir, settings = {} }: { sandbox: boolean; outDir?: string; settings?: Record<string, string> }): void {
  const { VITE_SANDBOX: _sandbox, ...env } = process.env
  const folder = outDir ? ['--outDir', outDir, '--emptyOutDir'] : []
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...folder], {
    stdio: 'inherit',
    env: { ...env, ...(sandbox ? { VITE_SANDBOX: 'true' } : {}), ...settings },
  })
  if (build.status !== 0) throw new Error('the client did not build')
}

/**
 * Starts a service on a fresh database in memory, serving the built client with its sandbox on, and
 * points the helpers at it until it stops, when they point where they pointed before.
 */
export async function startService(options: ServerOptions = {}): Promise<{ stop: () => Promise<void> }> {
  const service = buildServer({ database: ':memory:', sandbox: true, clientDir: 'dist', ...options })
  await service.listen({ port: 0, host: '127.0.0.1' })
  const address = service.server.address()
  if (!address || typeof address === 'string') throw new Error('the service has no port')
  const before = process.env.E2E_BASE_URL
  process.env.E2E_BASE_URL = `http://127.0.0.1:${address.port}`
  return {
    async stop() {
      if (before === undefined) delete process.env.E2E_BASE_URL
      else process.env.E2E_BASE_URL = before
      await service.close()
    },
  }
}
