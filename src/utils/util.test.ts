import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { throttle } from './util'

describe('throttle', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('starts once per window, gives the kept result while locked and starts again after', () => {
    let runs = 0
    const fn = vi.fn((n: number) => `${n}:${++runs}`)
    const throttled = throttle(fn, 2000)
    expect(throttled(1)).toBe('1:1')
    vi.advanceTimersByTime(1999)
    expect(throttled(2)).toBe('1:1')
    vi.advanceTimersByTime(1)
    expect(throttled(3)).toBe('3:2')
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('calls on the given object, else on the caller', () => {
    function name(this: { name: string }) {
      return this.name
    }
    expect(throttle(name, 500, { name: 'given' }).call({ name: 'caller' })).toBe('given')
    expect(throttle(name).call({ name: 'caller' })).toBe('caller')
  })
})
