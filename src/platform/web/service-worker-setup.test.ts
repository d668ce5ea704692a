import { describe, expect, it, vi } from 'vitest'
import type { RegisterSWOptions } from 'virtual:pwa-register'
import { createTestingPlatform } from '../testing'
import { handOverEarlyFetches, linkManifest, offerNewBuilds, type RegisterServiceWorker } from './service-worker-setup'

/** The worker library in memory: the options it was handed, and how often the waiting worker was told to take over. */
function fakeLibrary() {
  // empty until the test scripts it
  const library = { options: null as RegisterSWOptions | null, takeOvers: 0 }
  const register: RegisterServiceWorker = (options = {}) => {
    library.options = options
    return async () => void library.takeOvers++
  }
  return { library, register }
}

describe('a new build', () => {
  it.each([
    ['take over', 'confirms', true, 1],
    ['keep waiting', 'declines', false, 0],
  ])('should %s when the user %s the prompt', async (_outcome, _answer, confirm, takeOvers) => {
    const platform = createTestingPlatform()
    const { library, register } = fakeLibrary()
    offerNewBuilds(register, platform)
    expect(platform.modals).toEqual([])

    library.options?.onNeedRefresh?.()
    expect(platform.modals.map((modal) => modal.content)).toEqual(['发现新版本，是否立即更新？'])
    platform.answerModal(confirm)
    await Promise.resolve()
    expect(library.takeOvers).toBe(takeOvers)
  })
})

describe('the first visit', () => {
  it.each([
    ['hand the worker what the page fetched', 'no worker serves the page yet', null, [[{ type: 'CACHE_URLS', payload: { urlsToCache: ['/upload/show/start.jpg'] } }]]],
    ['hand the worker nothing', 'the worker serves the page already', {}, []],
  ])('should %s when %s', async (_outcome, _case, controller, messages) => {
    const postMessage = vi.fn()
    const serviceWorker = { controller, ready: Promise.resolve({ active: { postMessage } }) }
    const performance = { getEntriesByType: () => [{ name: '/upload/show/start.jpg' }] }
    handOverEarlyFetches({ serviceWorker }, performance)
    await Promise.resolve()
    expect(postMessage.mock.calls).toEqual(messages)
  })
})

describe('the web manifest', () => {
  it('should be named once, however often the worker is set up', () => {
    linkManifest(document, '/manifest.webmanifest')
    linkManifest(document, '/manifest.webmanifest')
    const links = document.head.querySelectorAll('link[rel="manifest"]')
    expect([...links].map((link) => link.getAttribute('href'))).toEqual(['/manifest.webmanifest'])
    links.forEach((link) => link.remove())
  })
})
