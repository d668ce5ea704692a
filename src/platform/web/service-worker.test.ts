import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestingPlatform } from '../testing'
import { registerServiceWorker } from './service-worker'
import { asWindow, fakeWindow } from './fixtures'

describe('registering the worker', () => {
  afterEach(() => {
    vi.doUnmock('./service-worker-setup')
  })

  it('should set the worker up only once the page has loaded when the page is still loading', async () => {
    const window = fakeWindow()
    const setUp = vi.fn()
    vi.doMock('./service-worker-setup', () => ({ setUpServiceWorker: setUp }))
    registerServiceWorker(createTestingPlatform(), {
      window: asWindow(window),
      document: { readyState: 'interactive' } as Document,
    })
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(setUp).not.toHaveBeenCalled()

    window.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(setUp).toHaveBeenCalledTimes(1))
  })
})
