import { afterEach, beforeEach } from 'vitest'
import { resetLogSink, setLogSink } from '@/utils/logger'

// Tests are silent unless one asks for the log with setLogSink.
beforeEach(() => {
  setLogSink(null)
})

afterEach(() => {
  resetLogSink()
})
