import { afterAll, afterEach, beforeEach, expect, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { routes } from '@/config/routes'
import { setTestingRoutes } from '@/platform/testing'
import { setLogSink, type LogRecord } from '@/platform/logger'
import { lateWorkGuard } from '@/testing/late-work-guard'

// The in-memory platform knows the client's screens, as the browser one is told them at boot.
setTestingRoutes(routes)

const guard = lateWorkGuard()

// Tests are silent unless one asks for the log with setLogSink; a line logged by a test that
// has ended is work it left behind.
const silent = ({ source, args }: LogRecord) => guard.logged(`[${source}] ${args.map(String).join(' ')}`)
setLogSink(silent)

beforeEach(() => {
  const { currentTestName, testPath } = expect.getState()
  guard.testStarted(currentTestName ?? '', testPath ?? '')
  setLogSink(silent)
})

// After hooks run last-registered first: unmount, drop the fake timers, then end the test.
afterEach(() => {
  guard.testEnded()
  setLogSink(silent)
})
afterEach(() => {
  vi.useRealTimers()
})
enableAutoUnmount(afterEach)

afterAll(() => guard.fileEnded())
