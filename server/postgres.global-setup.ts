// Starts one PostgreSQL for the service's tests where the machine has it; each test file that
// needs one takes a fresh database of it (freshDatabase).
import type { TestProject } from 'vitest/node'
import { postgresBinaries, startPostgres } from './src/testing-postgres'

export default async function setup(project: TestProject) {
  if (!postgresBinaries()) {
    project.provide('postgresUrl', null)
    return
  }
  const postgres = await startPostgres()
  project.provide('postgresUrl', postgres.url)
  return () => postgres.stop()
}
