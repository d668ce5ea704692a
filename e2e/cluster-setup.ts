// The journeys against three instances of the service behind one port, on a throw-away
// PostgreSQL: what a user does must not depend on which instance answers each request.
import { ALL_LISTENING, CLUSTER, startServiceProcess, stopServiceProcess } from '../server/src/service-process'
import { startPostgres } from '../server/src/throwaway-postgres'
import { buildClient } from './service'

export default async function clusterSetup() {
  if (!process.env.E2E_SKIP_BUILD) buildClient({ sandbox: true })
  const postgres = await startPostgres()
  const cluster = await startServiceProcess(
    { DATABASE_URL: postgres.url, INSTANCES: '3', LOG_LEVEL: 'warn' },
    { entry: CLUSTER, ready: ALL_LISTENING },
  ).catch(async (error: unknown) => {
    await postgres.stop()
    throw error
  })
  process.env.E2E_BASE_URL = cluster.base
  return async () => {
    await stopServiceProcess(cluster)
    await postgres.stop()
  }
}
