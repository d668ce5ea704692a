// Answers that change rarely, kept in storage per argument list until they expire.
import { getPlatform } from '@/platform'
import { createLogger } from '@/platform/logger'

const log = createLogger('utils/qz-app-utils/cacheApi')

interface CacheRecord {
  /** when the record expires, ms since the epoch; 0 never */
  time: number
  data: unknown
}

/** stored under the cache key; keyed by the JSON text of an argument list */
type CacheTable = Record<string, CacheRecord>

interface CacheEntry {
  loaded: boolean
  caches: CacheTable | null
  cacheKey: string
  /** ms an answer stays valid; 0 for ever */
  cacheTime: number
}

const registry = new Map<string, CacheEntry>()

const isRecord = (value: unknown): value is CacheRecord =>
  // a look at the one field that tells a record
  typeof value === 'object' && value !== null && typeof (value as CacheRecord).time === 'number'

function tableOf(entry: CacheEntry): CacheTable {
  if (!entry.loaded || !entry.caches) {
    const stored = getPlatform().getStorageSync(entry.cacheKey)
    const table: CacheTable = {}
    if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
      for (const [args, record] of Object.entries(stored)) if (isRecord(record)) table[args] = record
    }
    entry.caches = table
    entry.loaded = true
  }
  return entry.caches
}

function persist(entry: CacheEntry): void {
  getPlatform().setStorage({ key: entry.cacheKey, data: tableOf(entry) })
}

function isFresh(entry: CacheEntry, record: CacheRecord): boolean {
  if (entry.cacheTime === 0 && record.time === 0) return true
  return Date.now() <= record.time
}

/** null when the value cannot be written as JSON (a cycle, a bigint) */
function jsonOf(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return null
  }
}

/** Wraps an API function so its answers are served from storage while fresh. */
export function createCacheApi<A extends unknown[], R>(
  api: (...args: A) => Promise<R>,
  cacheKey: string,
  cacheTime = 0,
): (...args: A) => Promise<R> {
  if (typeof api !== 'function') throw new Error('api 必须为函数')
  if (typeof cacheKey !== 'string') throw new Error('cacheKey 必须为字符串')
  const entry: CacheEntry = { loaded: false, caches: null, cacheKey, cacheTime }
  registry.set(cacheKey, entry)

  return async (...args: A): Promise<R> => {
    const argsKey = jsonOf(args)
    if (argsKey === null) log.warn('读缓存失败, 请求数据不是有效json格式')
    else {
      const table = tableOf(entry)
      const record = table[argsKey]
      if (record && !isFresh(entry, record)) {
        delete table[argsKey]
        persist(entry)
      // the entry holds only what this API function answered
      } else if (record?.data) return record.data as R
    }

    const answer = await api(...args)
    if (argsKey === null || jsonOf(answer) === null) {
      log.warn('存入缓存失败, 数据不是有效json格式')
      return answer
    }
    tableOf(entry)[argsKey] = { time: cacheTime === 0 ? 0 : Date.now() + cacheTime, data: answer }
    persist(entry)
    return answer
  }
}

/** Empties the cache registered under `cacheKey`, in memory and in storage. */
export function clearCache(cacheKey: string): void {
  const entry = registry.get(cacheKey)
  if (!entry) return
  entry.caches = {}
  entry.loaded = true
  persist(entry)
}
