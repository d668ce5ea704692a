import { beforeEach, vi } from 'vitest'

/**
 * Registers, for each test of the file, fake timers that fire on their own: time runs from
 * one timer to the next, with the promises due between them, as it would for real; what is
 * still set when the test ends is dropped. For code that waits on timers it does not own
 * (Vant's own, the first screen's), which a test cannot advance by hand.
 */
export function timersRunningOnTheirOwn() {
  beforeEach(() => {
    // intervals would keep the clock turning for ever
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.setTimerTickMode('nextTimerAsync')
  })
}

/**
 * Registers, for each test of the file, fake timers that keep pace with real time; what is
 * still set when the test ends is dropped. For code whose timers outlive the test but whose
 * test waits as a user would.
 */
export function timersInRealTime() {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] })
  })
}
