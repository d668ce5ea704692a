import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RouteRecord } from '@/platform'
import { afterSecondStage } from '@/shell'

describe('the staged start', () => {
  const screen = { default: {} }
  const route = (path: string, page: RouteRecord['page']): RouteRecord => ({ path, title: null, page })

  it('opens the entry screen at once and every other once the second stage is in, fetching it meanwhile', async () => {
    const fetchScreen = vi.fn(() => Promise.resolve(screen))
    let enter!: () => void
    const secondStage = new Promise<void>((resolve) => (enter = resolve))
    const [entry, home] = afterSecondStage([route('/gate', fetchScreen), route('/home', fetchScreen)], '/gate', () => secondStage)

    await expect(entry.page()).resolves.toBe(screen)
    let opened: unknown = null
    void home.page().then((page) => (opened = page))
    await flushPromises()
    expect(fetchScreen).toHaveBeenCalledTimes(2)
    expect(opened).toBeNull()

    enter()
    await flushPromises()
    expect(opened).toBe(screen)
  })

  it('fails a screen whose second stage failed, as a screen that cannot be fetched fails', async () => {
    const [, home] = afterSecondStage([route('/gate', async () => screen), route('/home', async () => screen)], '/gate', () =>
      Promise.reject(new Error('offline')),
    )
    await expect(home.page()).rejects.toThrow('offline')
  })
})
