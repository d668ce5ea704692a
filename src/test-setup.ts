import { afterEach, beforeEach } from 'vitest'
import { routes } from '@/config/routes'
import { setTestingRoutes } from '@/platform/testing'
import { resetLogSink, setLogSink } from '@/platform/logger'

// The in-memory platform knows the client's screens, as the browser one is told them at boot.
setTestingRoutes(routes)

// Tests are silent unless one asks for the log with setLogSink.
beforeEach(() => {
  setLogSink(null)
})

afterEach(() => {
  resetLogSink()
})
