// Builds the client with the sandbox adapters and starts the reference service
// on a free port with a fresh database; the tests read its address from E2E_BASE_URL.
import { spawnSync } from 'node:child_process'
import { buildServer } from '../server/src/app'

export default async function globalSetup() {
  if (!process.env.E2E_SKIP_BUILD) {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_SANDBOX: 'true' },
    })
    if (build.status !== 0) throw new Error('the client did not build')
  }
  const server = buildServer({ database: ':memory:', sandbox: true, clientDir: 'dist' })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  if (!address || typeof address === 'string') throw new Error('the service has no port')
  process.env.E2E_BASE_URL = `http://127.0.0.1:${address.port}`
  return async () => {
    await server.close()
  }
}
