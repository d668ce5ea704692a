import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

/** A backend in memory that records each key it reads. */
function countingBackend() {
  const items = new Map<string, string>()
  const reads: string[] = []
  return {
    reads,
    getItem: (key: string) => (reads.push(key), items.get(key) ?? null),
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  }
}

describe('browser storage', () => {
  it.each([[{ a: [1, { b: null }] }], [0], [false], [null], ['text'], [12.5]])('keeps the type of %j', (value) => {
    const backend = window.localStorage
    backend.clear()
    const real = createWebStorage(backend)
    real.setStorageSync('k', value)
    expect(real.getStorageSync('k')).toEqual(value)
  })

  it('reads a missing or damaged key as an empty text', () => {
    window.localStorage.clear()
    window.localStorage.setItem('damaged', '{not json')
    const storage = createWebStorage(window.localStorage)
    expect(storage.getStorageSync('missing')).toBe('')
    expect(storage.getStorageSync('damaged')).toBe('')
  })

  it('answers the asynchronous forms on a later turn', async () => {
    window.localStorage.clear()
    const storage = createWebStorage(window.localStorage)
    const reports: unknown[] = []
    const record = (report: unknown) => void reports.push(report)
    storage.setStorage({ key: 'k', data: { x: 1 }, complete: record })
    storage.getStorage({ key: 'k', complete: record })
    storage.getStorage({ key: 'none', complete: record })
    storage.removeStorage({ key: 'k', complete: record })
    expect(reports).toEqual([])
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(reports).toEqual([
      { errMsg: 'setStorage:ok' },
      { errMsg: 'getStorage:ok', data: { x: 1 } },
      { errMsg: 'getStorage:fail data not found' },
      { errMsg: 'removeStorage:ok' },
    ])
  })

  it('reads a key once per asynchronous read', async () => {
    const backend = countingBackend()
    const storage = createWebStorage(backend)
    storage.setStorageSync('k', { x: 1 })
    const read = await new Promise((resolve) => storage.getStorage({ key: 'k', success: resolve }))
    expect(read).toEqual({ errMsg: 'getStorage:ok', data: { x: 1 } })
    expect(backend.reads).toEqual(['k'])
  })
})
