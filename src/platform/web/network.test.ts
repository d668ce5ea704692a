import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PlatformFailure, RequestSuccess } from '../types'
import { createWebNetwork } from './network'
import { identify } from './device'

function stubFetch(answer: () => Promise<Response>) {
  const calls: [string, RequestInit][] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push([url, init])
    return answer()
  })
  return calls
}

function send(options: Parameters<ReturnType<typeof createWebNetwork>['request']>[0]) {
  return new Promise<RequestSuccess | PlatformFailure>((resolve) => {
    createWebNetwork().request({ ...options, complete: resolve })
  })
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('browser requests', () => {
  it('sends GET data as query parameters and decodes a JSON answer', async () => {
    const calls = stubFetch(async () => new Response('{"code":1,"data":[1]}', { status: 200 }))
    const answer = await send({ url: 'http://s/api/v1/user_coupon/index', data: { service_id: null, page: 2 } })
    expect(calls[0][0]).toBe('http://s/api/v1/user_coupon/index?service_id=&page=2')
    expect(calls[0][1].body).toBeUndefined()
    expect(answer).toMatchObject({ statusCode: 200, data: { code: 1, data: [1] }, errMsg: 'request:ok' })
  })

  it('sends POST data as a JSON body and hands on a body that is not JSON as text', async () => {
    const calls = stubFetch(async () => new Response('<html>bad gateway</html>', { status: 502 }))
    const answer = await send({ url: 'http://s/api/v1/sms', method: 'POST', data: { mobile: '13800000000' }, header: { token: 't' } })
    expect(calls[0][1]).toMatchObject({ method: 'POST', body: '{"mobile":"13800000000"}' })
    expect(calls[0][1].headers).toEqual({ token: 't', 'content-type': 'application/json' })
    expect(answer).toMatchObject({ statusCode: 502, data: '<html>bad gateway</html>' })
  })

  it('gives up after the time-out and reports it as a failure', async () => {
    vi.useFakeTimers()
    // a fetch that never answers on its own, only to the abort signal
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
    )
    const pending = send({ url: 'http://s/slow' })
    await vi.advanceTimersByTimeAsync(60_001)
    expect(await pending).toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('identification', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 12) MicroMessenger/8.0', { wx: true, alipay: false, osName: 'android' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) AlipayClient/10.5', { wx: false, alipay: true, osName: 'ios' }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156', { wx: false, alipay: false, osName: 'web' }],
  ])('reads %s', (userAgent, expected) => {
    expect(identify(userAgent)).toEqual(expected)
  })
})
