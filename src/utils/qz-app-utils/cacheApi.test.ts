import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getAbout, getBrandList, getCityList } from '@/api/common'
import { AboutApi, BrandApi, CityApi } from '@/config/storage-keys'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { createClientStore } from '@/store'
import { setLogSink, type LogRecord } from '@/platform/logger'
import { clearCache, createCacheApi } from './cacheApi'
import { provideClient } from '@/testing/client'

const NOW = new Date('2026-05-01T08:00:00Z').getTime()
const KEY = 'cache-test'
let platform: TestingPlatform

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  platform = installTestingPlatform()
})

// asynchronous storage writes land on a later turn
const afterWrites = () => vi.advanceTimersByTime(0)

/** A wrapped fake API whose answers count up: "answer 1", "answer 2" ... */
function cached(cacheTime: number, key = KEY) {
  let calls = 0
  const api = vi.fn(async (..._args: unknown[]) => `answer ${++calls}`)
  return { api, call: createCacheApi(api, key, cacheTime) }
}

describe('createCacheApi', () => {
  it('serves a stored answer within its time and asks again one millisecond after', async () => {
    const { api, call } = cached(600000)
    expect(await call()).toBe('answer 1')
    vi.advanceTimersByTime(600000)
    expect(await call()).toBe('answer 1')
    expect(platform.storageData.get(KEY)).toEqual({ '[]': { time: NOW + 600000, data: 'answer 1' } })
    vi.advanceTimersByTime(1)
    expect(await call()).toBe('answer 2')
    afterWrites()
    expect(api).toHaveBeenCalledTimes(2)
    expect(platform.storageData.get(KEY)).toEqual({ '[]': { time: NOW + 600001 + 600000, data: 'answer 2' } })
  })

  it('keeps one record per argument list', async () => {
    const { api, call } = cached(120000)
    await call('other')
    await call('user_guide')
    await call('other')
    afterWrites()
    expect(api).toHaveBeenCalledTimes(2)
    // the cache writes one table under its key
    expect(Object.keys(platform.storageData.get(KEY) as object)).toEqual(['["other"]', '["user_guide"]'])
  })

  it('never expires a record of a cache time 0', async () => {
    const { api, call } = cached(0)
    await call()
    vi.advanceTimersByTime(365 * 24 * 3600 * 1000)
    await call()
    expect(api).toHaveBeenCalledOnce()
    expect(platform.storageData.get(KEY)).toEqual({ '[]': { time: 0, data: 'answer 1' } })
  })

  it('reads a valid stored table once and ignores what is damaged in it', async () => {
    platform.storageData.set(KEY, {
      '["good"]': { time: NOW + 1000, data: 'stored' },
      '["no time"]': { data: 'x' },
      '["text time"]': { time: String(NOW + 1000), data: 'x' },
      '["not a record"]': 'x',
    })
    const { api, call } = cached(1000)
    expect(await call('good')).toBe('stored')
    expect(await call('no time')).toBe('answer 1')
    expect(await call('text time')).toBe('answer 2')
    expect(api).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a list', [{ time: 0, data: 'x' }]],
    ['a text', 'damaged'],
  ])('starts empty when the stored table is %s', async (_name, stored) => {
    platform.storageData.set(KEY, stored)
    const { api, call } = cached(0)
    await call()
    expect(api).toHaveBeenCalledOnce()
  })

  it('counts a record of time 0 as expired under a cache with a time', async () => {
    platform.storageData.set(KEY, { '[]': { time: 0, data: 'stored' } })
    const { call } = cached(1000)
    expect(await call()).toBe('answer 1')
  })

  it('counts a stored empty answer as a miss', async () => {
    platform.storageData.set(KEY, { '[]': { time: 0, data: null } })
    const { call } = cached(0)
    expect(await call()).toBe('answer 1')
  })

  it('stores nothing when the call fails and asks again next time', async () => {
    const api = vi.fn().mockRejectedValueOnce({ code: 0 }).mockResolvedValue('ok')
    const call = createCacheApi(api, KEY, 1000)
    await expect(call()).rejects.toEqual({ code: 0 })
    expect(platform.storageData.has(KEY)).toBe(false)
    expect(await call()).toBe('ok')
    expect(api).toHaveBeenCalledTimes(2)
  })

  it('calls through and warns when the arguments cannot be written as JSON', async () => {
    const lines: LogRecord[] = []
    setLogSink((record) => lines.push(record))
    const { api, call } = cached(0)
    await call(1n)
    await call(1n)
    expect(api).toHaveBeenCalledTimes(2)
    expect(lines.filter((l) => l.level === 'warn').map((l) => l.args[0])).toEqual([
      '读缓存失败, 请求数据不是有效json格式',
      '存入缓存失败, 数据不是有效json格式',
      '读缓存失败, 请求数据不是有效json格式',
      '存入缓存失败, 数据不是有效json格式',
    ])
  })

  it('refuses an api that is not a function and a key that is not a text', () => {
    // @ts-expect-error an api that is not a function, on purpose
    expect(() => createCacheApi(null, KEY)).toThrow('api 必须为函数')
    // @ts-expect-error a key that is not a text, on purpose
    expect(() => createCacheApi(async () => 1, 3)).toThrow('cacheKey 必须为字符串')
  })
})

describe('clearCache', () => {
  it('empties a registered cache in memory and in storage', async () => {
    const { api, call } = cached(0)
    await call()
    clearCache(KEY)
    afterWrites()
    expect(platform.storageData.get(KEY)).toEqual({})
    await call()
    expect(api).toHaveBeenCalledTimes(2)
  })

  it('changes nothing for a key no wrapper registered', () => {
    platform.storageData.set('cache-unknown', { '[]': { time: 0, data: 1 } })
    clearCache('cache-unknown')
    expect(platform.storageData.get('cache-unknown')).toEqual({ '[]': { time: 0, data: 1 } })
  })
})

it.each<[string, () => Promise<unknown>, string, string, number, string]>([
  ['getBrandList', () => getBrandList(), '/car/carlist', BrandApi, 0, '[]'],
  ['getCityList', () => getCityList(), '/city_list', CityApi, 600000, '[]'],
  ['getAbout', () => getAbout('other'), '/about/detail', AboutApi, 120000, '["other"]'],
])('%s keeps its answer under its key for its time', async (_name, call, path, key, time, args) => {
  provideClient(createClientStore())
  clearCache(key)
  platform.http.on('GET', `/api/v1${path}`, { body: { code: 1, msg: '', data: ['x'] } })
  await call()
  await call()
  afterWrites()
  expect(platform.http.requests).toHaveLength(1)
  expect(platform.storageData.get(key)).toEqual({ [args]: { time: time && NOW + time, data: ['x'] } })
})
