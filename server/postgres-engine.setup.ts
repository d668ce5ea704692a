// The service's tests on PostgreSQL: each test's servers on a seeded database of its own, and no
// test where the machine has no PostgreSQL.
import { beforeEach, inject } from 'vitest'
import { useFreshDatabase } from './src/testing-postgres'

beforeEach(async (test) => {
  if (!inject('postgresUrl')) return test.skip()
  await useFreshDatabase()
})
