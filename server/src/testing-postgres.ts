// The test run's PostgreSQL: each test takes a database of its own on it.
import pg from 'pg'
import { inject } from 'vitest'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test run's PostgreSQL, or null where the machine has none. */
    postgresUrl: string | null
  }
}

let databases = 0

/** The database that the service's tests copy, migrated and seeded once per run. */
export const SEEDED = 'morivel_seeded'

/** A new database on the test run's PostgreSQL, empty or a copy of a template, so that a test shares nothing with another. */
export async function freshDatabase(template?: string): Promise<string> {
  const server = inject('postgresUrl')
  if (!server) throw new Error('this test run has no PostgreSQL')
  const name = `test_${process.pid}_${++databases}`
  const admin = new pg.Client(server)
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`)
  } finally {
    await admin.end()
  }
  const url = new URL(server)
  url.pathname = `/${name}`
  return url.href
}

let current: string | undefined

/** The database of the running test, where the service's tests run on PostgreSQL. */
export function testDatabaseUrl(): string | undefined {
  return current
}

/** Gives the next test a seeded database of its own. */
export async function useFreshDatabase(): Promise<void> {
  current = await freshDatabase(SEEDED)
}
