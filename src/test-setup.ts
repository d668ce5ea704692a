import { afterAll, afterEach, beforeEach, expect, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { routes } from '@/config/routes'
import { setTestingRoutes } from '@/platform/testing'
import { setLogSink } from '@/platform/logger'
import { lateWorkGuard } from '@/testing/late-work-guard'

// The in-memory platform knows the client's screens, as the browser one is told them at boot.
setTestingRoutes(routes)

const guard = lateWorkGuard()

beforeEach(() => {
  const { currentTestName, testPath } = expect.getState()
  guard.testStarted(currentTestName ?? '', testPath ?? '')
  // tests are silent unless one asks for the log with setLogSink
  setLogSink(null)
})

// After hooks run last-registered first: unmount, then drop the test's fake timers, then
// treat anything that still logs or fires as left behind.
afterEach(() => {
  guard.testEnded()
  setLogSink(({ source, args }) => guard.leftBehind(`logged [${source}] ${args.map(String).join(' ')}`))
})
afterEach(() => {
  vi.useRealTimers()
})
enableAutoUnmount(afterEach)

afterAll(() => guard.fileEnded())
