/*
 * Checks when deferred work is released, using fake timers and a page whose load event and
 * resource arrivals are fired by hand. Each test builds its own page and moves the clock in steps
 * around QUIET_MS and LONGEST_WAIT_MS, so the order of advancing and announcing is what is being
 * tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LONGEST_WAIT_MS, QUIET_MS, whenFirstScreenSettled } from './first-screen-settled'

/** a page whose arrivals the test announces */
function fakePage(readyState: DocumentReadyState) {
  const observers: (() => void)[] = []
  vi.stubGlobal(
    'PerformanceObserver',
    class {
      constructor(callback: () => void) {
        observers.push(callback)
      }
      observe() {}
      /**
       * Emptying the list makes later arrive() calls reach nobody, as with a disconnected
       * observer.
       */
      disconnect() {
        observers.length = 0
      }
    },
  )
  const window = new EventTarget()
  const arrive = () => observers.forEach((callback) => callback())
  return { window, document: { readyState }, arrive, observers, load: () => window.dispatchEvent(new Event('load')) }
}

describe('waiting for the first screen to settle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('should wait for the load and then for a quiet second, which every arrival restarts', () => {
    const page = fakePage('interactive')
    const work = vi.fn()
    whenFirstScreenSettled(work, page)
    // Before the load event even five quiet periods must not release the work.
    vi.advanceTimersByTime(5 * QUIET_MS)
    expect(work).not.toHaveBeenCalled()

    page.load()
    vi.advanceTimersByTime(QUIET_MS - 100)
    page.arrive()
    // Nearly two quiet periods have passed since the load, but only QUIET_MS - 100 since the
    // arrival; the next 100 ms complete the period.
    vi.advanceTimersByTime(QUIET_MS - 100)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(work).toHaveBeenCalledTimes(1)

    page.arrive()
    vi.advanceTimersByTime(LONGEST_WAIT_MS)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('should not wait longer than the longest wait for a page that never falls quiet', () => {
    const page = fakePage('complete')
    const work = vi.fn()
    whenFirstScreenSettled(work, page)
    // Arrivals at half the quiet period never let it run out, so only the longest wait can release
    // the work.
    const busy = setInterval(page.arrive, QUIET_MS / 2)
    vi.advanceTimersByTime(LONGEST_WAIT_MS - 1)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledTimes(1)
    clearInterval(busy)
  })

  it('should watch the page once for every work that waits, and run a work that comes later at once', () => {
    const page = fakePage('complete')
    const [first, second, later] = [vi.fn(), vi.fn(), vi.fn()]
    whenFirstScreenSettled(first, page)
    whenFirstScreenSettled(second, page)
    expect(page.observers).toHaveLength(1)

    vi.advanceTimersByTime(QUIET_MS)
    expect([first, second].map((work) => work.mock.calls.length)).toEqual([1, 1])
    // The clock is not advanced after this call, so the work must run within it.
    whenFirstScreenSettled(later, page)
    expect(later).toHaveBeenCalledTimes(1)
  })
})
