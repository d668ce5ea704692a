import { attempt, failed, settle, succeeded } from '../callbacks'
import { later } from '../contract'
import type { Storage } from '../types'

/** The part of the browser's localStorage the platform uses. */
export type StorageBackend = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>

const decode = (raw: string | null): unknown => {
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    // a damaged entry reads as missing rather than breaking start-up
    return ''
  }
}

// Values are kept as JSON so objects, numbers, booleans and null come back with their type.
export function createWebStorage(backend: StorageBackend = globalThis.localStorage): Storage {
  const read = (key: string): unknown => {
    try {
      return decode(backend.getItem(key))
    } catch {
      // a backend that refuses to read (storage turned off) reads as missing too
      return ''
    }
  }
  const write = (key: string, value: unknown) => backend.setItem(key, JSON.stringify(value === undefined ? '' : value))

  return {
    getStorageSync: read,
    setStorageSync: write,
    removeStorageSync: (key) => backend.removeItem(key),
    getStorage: (options) =>
      later(() => {
        const raw = attempt('getStorage', () => backend.getItem(options.key))
        if (!raw.ok) return settle(options, raw)
        if (raw.value === null) return settle(options, failed('getStorage:fail data not found'))
        settle(options, succeeded({ errMsg: 'getStorage:ok', data: decode(raw.value) }))
      }),
    setStorage: (options) =>
      later(() =>
        settle(options, attempt('setStorage', () => (write(options.key, options.data), { errMsg: 'setStorage:ok' }))),
      ),
    removeStorage: (options) =>
      later(() =>
        settle(options, attempt('removeStorage', () => (backend.removeItem(options.key), { errMsg: 'removeStorage:ok' }))),
      ),
  }
}
