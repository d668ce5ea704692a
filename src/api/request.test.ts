import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { Request } from './request'

const BASE = 'https://service.test/api/v1'
let platform: TestingPlatform

beforeEach(() => {
  platform = installTestingPlatform()
})

describe('Request', () => {
  it('joins the base address to a path and leaves a full address alone', async () => {
    platform.http.on('GET', '/api/v1/user/detail', { body: 'a' })
    platform.http.on('GET', '/elsewhere', { body: 'b' })
    const client = new Request({ baseURL: BASE })
    await client.get('/user/detail')
    await client.get('https://other.test/elsewhere')
    expect(platform.http.requests.map((r) => r.url)).toEqual([`${BASE}/user/detail`, 'https://other.test/elsewhere'])
  })

  it('resolves with the whole answer and rejects with the platform failure when no interceptor is set', async () => {
    platform.http.on('GET', '/ok', { body: { x: 1 }, statusCode: 500 })
    platform.http.on('GET', '/down', { failure: { errMsg: 'request:fail' } })
    const client = new Request()
    await expect(client.get('/ok')).resolves.toMatchObject({ statusCode: 500, data: { x: 1 } })
    await expect(client.get('/down')).rejects.toEqual({ errMsg: 'request:fail' })
  })

  it.each<undefined | null | false>([undefined, null, false])('sends nothing when a request interceptor answers %s', async (refusal) => {
    const client = new Request()
    const onSuccess = vi.fn()
    client.interceptors.request.use(() => refusal)
    client.interceptors.response.use(onSuccess, onSuccess)
    await expect(client.post('/path', { dropped: 1 })).rejects.toBe(refusal)
    expect(platform.http.requests).toEqual([])
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it.each([
    ['absent', {}],
    ['null', { header: null }],
  ])('sends the default headers when the header is %s', async (_name, config) => {
    platform.http.on('GET', '/path', { body: 'ok' })
    const client = new Request({ header: { app: 'm' } })
    await expect(client.request('GET', '/path', config)).resolves.toMatchObject({ data: 'ok' })
    expect(platform.http.requests[0].header).toEqual({ app: 'm' })
  })

  it('lets a configuration method replace a null one and default headers win', async () => {
    platform.http.on('POST', '/path', { body: null })
    const client = new Request({ header: { app: 'client' } })
    await client.request(null, '/path', { method: 'POST', header: { app: 'own', extra: '1' } })
    expect(platform.http.requests[0]).toMatchObject({ method: 'POST', header: { app: 'client', extra: '1' } })
  })

  it('refuses a request when a request interceptor fails, without sending or running response interceptors', async () => {
    const onFail = vi.fn()
    const later = vi.fn((config) => config)
    const client = new Request()
    client.interceptors.request.use(() => Promise.reject('refused'))
    client.interceptors.request.use(later)
    client.interceptors.response.use(undefined, onFail)
    await expect(client.get('/path')).rejects.toBe('refused')
    expect(platform.http.requests).toEqual([])
    expect(later).not.toHaveBeenCalled()
    expect(onFail).not.toHaveBeenCalled()
  })

  it('runs response interceptors in order and hands a failing success interceptor to the fail list', async () => {
    platform.http.on('GET', '/path', { body: 3 })
    const client = new Request()
    // the platform's answer to a scripted body
    client.interceptors.response.use((answer) => (answer as { data: number }).data * 2)
    client.interceptors.response.use((value) => Promise.reject(`bad ${String(value)}`), (reason) => `fail1 ${String(reason)}`)
    client.interceptors.response.use(undefined, (reason) => `${String(reason)} fail2`)
    await expect(client.get('/path')).rejects.toBe('fail1 bad 6 fail2')
  })

  it('gives response interceptors the configuration that was sent', async () => {
    platform.http.on('GET', '/api/v1/path', { body: null })
    const seen = vi.fn()
    const client = new Request({ baseURL: BASE })
    client.interceptors.response.use(seen)
    await client.get('/path', { a: 1 })
    expect(seen.mock.calls[0][1]).toMatchObject({ url: `${BASE}/path`, method: 'GET', data: { a: 1 }, header: {} })
  })

  describe('time-out', () => {
    beforeEach(() => void vi.useFakeTimers())
    afterEach(() => void vi.useRealTimers())

    it('aborts after the time-out and reports completion', async () => {
      platform.http.on('GET', '/slow', { pending: true })
      const complete = vi.fn()
      const client = new Request({ timeout: 1000 })
      const pending = client.request('GET', '/slow', { complete })
      const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail abort' })
      await vi.advanceTimersByTimeAsync(1000)
      await outcome
      expect(platform.http.requests[0].aborted).toBe(true)
      expect(complete).toHaveBeenCalledWith({ errMsg: 'request:fail abort' })
    })

    it('starts no timer with a time-out of 0', async () => {
      platform.http.on('GET', '/slow', { pending: true })
      void new Request().get('/slow')
      await vi.advanceTimersByTimeAsync(0)
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})
