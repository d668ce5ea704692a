import { describe, expect, it, vi } from 'vitest'
import type { PlatformFailure, RequestOptions, RequestSuccess } from '../types'
import { createWebNetwork } from './network'
import { identify } from './device'

/** A fetch that records its calls and gives the scripted answer. */
function fakeFetch(answer: (init: RequestInit) => Promise<Response>) {
  const calls: [string, RequestInit][] = []
  const fetch = async (url: string | URL | Request, init: RequestInit = {}) => {
    calls.push([String(url), init])
    return answer(init)
  }
  // a scripted stand-in for the browser's own
  return { calls, fetch: fetch as typeof globalThis.fetch }
}

function send(fetch: typeof globalThis.fetch, options: RequestOptions) {
  return new Promise<RequestSuccess | PlatformFailure>((resolve) => {
    createWebNetwork({ timeout: 60000, fetch }).request({ ...options, complete: resolve })
  })
}

describe('browser requests', () => {
  it('sends GET data as query parameters and decodes a JSON answer', async () => {
    const { calls, fetch } = fakeFetch(async () => new Response('{"code":1,"data":[1]}', { status: 200 }))
    const answer = await send(fetch, { url: 'http://s/api/v1/user_coupon/index', data: { service_id: null, page: 2 } })
    expect(calls[0][0]).toBe('http://s/api/v1/user_coupon/index?service_id=&page=2')
    expect(calls[0][1].body).toBeUndefined()
    expect(answer).toMatchObject({ statusCode: 200, data: { code: 1, data: [1] }, errMsg: 'request:ok' })
  })

  it('sends POST data as a JSON body and hands on a body that is not JSON as text', async () => {
    const { calls, fetch } = fakeFetch(async () => new Response('<html>bad gateway</html>', { status: 502 }))
    const answer = await send(fetch, { url: 'http://s/api/v1/sms', method: 'POST', data: { mobile: '13800000000' }, header: { token: 't' } })
    expect(calls[0][1]).toMatchObject({ method: 'POST', body: '{"mobile":"13800000000"}' })
    expect(calls[0][1].headers).toEqual({ token: 't', 'content-type': 'application/json' })
    expect(answer).toMatchObject({ statusCode: 502, data: '<html>bad gateway</html>' })
  })

  it('gives up after the time-out and reports it as a failure', async () => {
    vi.useFakeTimers()
    // a fetch that never answers on its own, only to the abort signal
    const { fetch } = fakeFetch(
      (init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = send(fetch, { url: 'http://s/slow' })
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

describe('browser sockets', () => {
  class FakeWebSocket extends EventTarget {
    static CONNECTING = 0
    static OPEN = 1
    static last: FakeWebSocket
    readyState = FakeWebSocket.CONNECTING
    sent: string[] = []
    closedWith: [number, string | undefined] | null = null
    constructor(readonly url: string) {
      super()
      FakeWebSocket.last = this
    }
    send(data: string) {
      this.sent.push(data)
    }
    close(code: number, reason?: string) {
      this.closedWith = [code, reason]
    }
    peer(type: string, init: Record<string, unknown> = {}) {
      if (type === 'open') this.readyState = FakeWebSocket.OPEN
      this.dispatchEvent(Object.assign(new Event(type), init))
    }
  }

  it('reports open, messages and close, and sends only while open', () => {
    // a scripted stand-in for the browser's own
    const WebSocket = FakeWebSocket as unknown as typeof globalThis.WebSocket
    const task = createWebNetwork({ timeout: 60000, WebSocket }).connectSocket({ url: 'ws://s/wss?user_id=user_id@1' })
    const seen: unknown[] = []
    task.onOpen(() => seen.push('open'))
    task.onMessage((m) => seen.push(m.data))
    task.onClose((c) => seen.push(c))
    const failures: string[] = []
    task.send({ data: 'early', fail: (f) => failures.push(f.errMsg) })
    const socket = FakeWebSocket.last
    socket.peer('open')
    task.send({ data: '{"type":"heart","msg":"heart"}' })
    socket.peer('message', { data: '{"type":"order"}' })
    task.close({ code: 1000 })
    socket.peer('close', { code: 1000, reason: '' })
    expect(failures).toEqual(['sendSocketMessage:fail socket is not open'])
    expect(socket.sent).toEqual(['{"type":"heart","msg":"heart"}'])
    expect(socket.closedWith).toEqual([1000, undefined])
    expect(seen).toEqual(['open', '{"type":"order"}', { code: 1000, reason: '' }])
  })
})
