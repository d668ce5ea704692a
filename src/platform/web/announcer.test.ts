import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAnnouncer } from './announcer'

beforeEach(() => {
  vi.useFakeTimers()
})

describe('announcer', () => {
  it('should hold a message, count a repeated one anew, and clear it two seconds after the last', () => {
    const announcer = createAnnouncer()
    const heard = () => [announcer.text, announcer.count]
    announcer.announce('提交成功')
    vi.advanceTimersByTime(1500)
    announcer.announce('提交成功')
    expect(heard()).toEqual(['提交成功', 2])
    vi.advanceTimersByTime(1999)
    expect(heard()).toEqual(['提交成功', 2])
    vi.advanceTimersByTime(1)
    expect(heard()).toEqual(['', 2])
  })
})
