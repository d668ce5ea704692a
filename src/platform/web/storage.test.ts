import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'
import { memoryStorage } from './fixtures'

describe('browser storage', () => {
  it('reads a damaged key as an empty text', async () => {
    const backend = memoryStorage()
    backend.setItem('damaged', '{not json')
    const storage = createWebStorage(backend)
    expect(storage.getStorageSync('damaged')).toBe('')
    const read = await new Promise((resolve) => storage.getStorage({ key: 'damaged', success: resolve }))
    expect(read).toEqual({ errMsg: 'getStorage:ok', data: '' })
  })

  it('reads a key once per asynchronous read', async () => {
    const backend = memoryStorage()
    const storage = createWebStorage(backend)
    storage.setStorageSync('k', { x: 1 })
    const read = await new Promise((resolve) => storage.getStorage({ key: 'k', success: resolve }))
    expect(read).toEqual({ errMsg: 'getStorage:ok', data: { x: 1 } })
    expect(backend.reads).toEqual(['k'])
  })
})
