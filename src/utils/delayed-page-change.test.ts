import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/platform/testing/mount-page'
import { useDelayedPageChange, type DelayedPageChange } from './delayed-page-change'

let pageChange: DelayedPageChange
const Screen = defineComponent({
  setup() {
    pageChange = useDelayedPageChange()
    return () => h('div')
  },
})

beforeEach(() => {
  vi.useFakeTimers()
})

describe('useDelayedPageChange', () => {
  it('should change the page once, after the delay, while the page stays on top', () => {
    mountPage(Screen)
    const change = vi.fn()
    pageChange.after(1000, change)
    vi.advanceTimersByTime(999)
    expect(change).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(change).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(5000)
    expect(change).toHaveBeenCalledOnce()
  })

  it.each<[string, (mounted: ReturnType<typeof mountPage>) => void]>([
    ['is covered', (mounted) => mounted.fire('hide')],
    ['is closed', (mounted) => mounted.fire('unload')],
    ['is removed', (mounted) => mounted.wrapper.unmount()],
    ['asks for it no more', () => pageChange.cancel()],
  ])('should never change the page when the page %s before the delay is over', (_when, leave) => {
    const mounted = mountPage(Screen)
    const change = vi.fn()
    pageChange.after(1000, change)
    vi.advanceTimersByTime(500)
    leave(mounted)
    vi.advanceTimersByTime(5000)
    expect(change).not.toHaveBeenCalled()
  })

  it('should run only the last change asked for', () => {
    mountPage(Screen)
    const first = vi.fn()
    const second = vi.fn()
    pageChange.after(1000, first)
    pageChange.after(1000, second)
    vi.advanceTimersByTime(1000)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
  })
})
