import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestingPlatform } from '../testing'
import { registerServiceWorker } from './service-worker'
import { asWindow, fakeWindow } from './fixtures'
import { LONGEST_WAIT_MS, QUIET_MS } from './first-screen-settled'

describe('registering the worker', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.doUnmock('./service-worker-setup')
  })

  it('should set the worker up only once the page has loaded and settled', async () => {
    vi.useFakeTimers()
    const window = fakeWindow()
    const setUp = vi.fn()
    vi.doMock('./service-worker-setup', () => ({ setUpServiceWorker: setUp }))
    registerServiceWorker(createTestingPlatform(), {
      window: asWindow(window),
      // a fake with only the parts the code under test reads
      document: { readyState: 'interactive' } as Document,
    })
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS)
    expect(setUp).not.toHaveBeenCalled()

    window.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1)
    expect(setUp).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(setUp).toHaveBeenCalledTimes(1))
  })
})
