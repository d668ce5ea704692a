// The journeys against three instances of the service behind one port, on a throw-away
// PostgreSQL: what a user does must not depend on which instance answers each request.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { join } from 'node:path'
import { freePort, startPostgres } from '../server/src/throwaway-postgres'
import { buildClient } from './service'

const INSTANCES = 3

export default async function clusterSetup() {
  if (!process.env.E2E_SKIP_BUILD) buildClient({ sandbox: true })
  const postgres = await startPostgres()
  const port = await freePort()
  const cluster = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../server/cluster.ts')], {
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: String(port), DATABASE_URL: postgres.url, INSTANCES: String(INSTANCES), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let log = ''
  cluster.stdout!.on('data', (chunk) => (log += chunk))
  const listening = () => [...log.matchAll(/instance \d+ listening/g)].length
  while (listening() < INSTANCES) {
    const [ended] = await Promise.race([once(cluster.stdout!, 'data').then(() => [false]), once(cluster, 'exit').then(() => [true])])
    if (ended) throw new Error(`the instances did not start:\n${log}`)
  }
  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`
  return async () => {
    cluster.kill('SIGTERM')
    await once(cluster, 'exit')
    await postgres.stop()
  }
}
