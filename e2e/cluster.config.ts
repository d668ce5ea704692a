import { defineConfig } from '@playwright/test'
import base from '../playwright.config'
import { postgresBinaries } from '../server/src/throwaway-postgres'

// The journeys whose requests spread over several instances: signing in, booking and paying,
// following the orders, topping up, coupons, the garage and the wallet. Where the machine has no
// PostgreSQL there is nothing to run them on.
const onPostgres = postgresBinaries() !== null
const journeys = ['sign-in', 'booking', 'orders', 'order-detail', 'visit', 'top-up', 'coupons', 'garage', 'wallet']

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: onPostgres ? journeys.map((name) => `${name}.e2e.ts`) : [],
  globalSetup: onPostgres ? './cluster-setup.ts' : undefined,
  outputDir: '../test-results/cluster',
})
