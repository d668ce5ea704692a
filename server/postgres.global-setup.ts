// Starts one PostgreSQL for the service's tests where the machine has it, with a database migrated
// and seeded once; a test takes a fresh database of it, empty or a copy of that one (freshDatabase).
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { buildServer } from './src/app'
import { SEEDED } from './src/testing-postgres'
import { postgresBinaries, startPostgres } from './src/throwaway-postgres'

export default async function setup(project: TestProject) {
  if (!postgresBinaries()) {
    project.provide('postgresUrl', null)
    return
  }
  const postgres = await startPostgres()
  project.provide('postgresUrl', postgres.url)
  const admin = new pg.Client(postgres.url)
  await admin.connect()
  await admin.query(`CREATE DATABASE ${SEEDED}`)
  await admin.end()
  const url = new URL(postgres.url)
  url.pathname = `/${SEEDED}`
  const app = buildServer({ databaseUrl: url.href })
  await app.ready()
  await app.close()
  return () => postgres.stop()
}
