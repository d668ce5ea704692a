import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, isReactive, nextTick } from 'vue'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { provideApp, provideStore } from '@/app-context'
import { SOCKET_URL } from '@/config/constants'
import { startClient, type Client } from '@/startup'
import { setLogSink, type LogRecord } from '@/platform/logger'
import { event } from './orderSocket'

const AUTH = JSON.stringify({ type: 'auth', token: 'secret-token' })
const PING = '{"type":"heart","msg":"heart"}'

let platform: TestingPlatform
let client: Client

function launchSignedIn(userId = 17) {
  platform.storageData.set('Zu-token', 'secret-token')
  platform.storageData.set('Zu-userData', { user_id: userId, phone: '13800000000' })
  client = startClient(platform)
  return client.store
}

const live = () => platform.sockets.filter((socket) => !socket.closed)

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestingPlatform()
  platform.http.on('GET', '/api/v1/order/statistics', { body: { code: 1, msg: '', data: { unfinished_number: 0, finished_number: 0, find_number: 0 } } })
})

afterEach(() => {
  client.app.dispose()
  provideStore(null)
  provideApp(null)
})

describe('orderSocket module', () => {
  it('opens the channel of the signed-in user and authenticates first on every open', async () => {
    const store = launchSignedIn()
    const raised: string[] = []
    const names = ['open', 'close', 'reconnect']
    const listeners = names.map((name) => {
      const listener = () => void raised.push(name)
      event.on(name, listener)
      return listener
    })

    expect(platform.sockets.map((socket) => socket.url)).toEqual([`${SOCKET_URL}?user_id=user_id@17`])
    platform.sockets[0].serverOpen()
    expect(platform.sockets[0].sent).toEqual([AUTH])
    expect(store.state.orderSocket.connected).toBe(true)

    platform.sockets[0].serverClose()
    expect(store.state.orderSocket.connected).toBe(false)
    // a renewed sign-in authenticates the next connection
    store.commit('user/SET_TOKEN', 'renewed-token')
    await vi.advanceTimersByTimeAsync(2_000)
    platform.sockets[1].serverOpen()
    expect(platform.sockets[1].sent).toEqual([JSON.stringify({ type: 'auth', token: 'renewed-token' })])
    expect(raised).toEqual(['open', 'close', 'reconnect', 'open'])
    names.forEach((name, i) => event.off(name, listeners[i]))
  })

  it('pings 15 s after the last message, closes 10 s later and connects again 2 s after the close', async () => {
    launchSignedIn()
    const first = platform.sockets[0]
    first.serverOpen()
    await vi.advanceTimersByTimeAsync(5_000)
    first.serverSend('not json')
    await vi.advanceTimersByTimeAsync(14_999)
    expect(first.sent).toEqual([AUTH])
    await vi.advanceTimersByTimeAsync(1)
    expect(first.sent).toEqual([AUTH, PING])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(first.closed).toBe(true)
    await vi.advanceTimersByTimeAsync(2_000)
    expect(platform.sockets).toHaveLength(2)
  })

  it('closes the channel for good on sign-out, and leaves one live channel after the next sign-in', async () => {
    const store = launchSignedIn()
    const old = platform.sockets[0]
    old.serverOpen()
    await store.dispatch('user/logout')
    await nextTick()
    expect(old.closed).toBe(true)
    expect(store.state.orderSocket).toMatchObject({ connected: false, socketTask: null })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(platform.sockets).toHaveLength(1)

    store.commit('user/SET_TOKEN', 'secret-token')
    store.commit('user/SET_USER_ID', 18)
    await nextTick()
    platform.sockets[1].serverOpen()
    // the old connection reports late: it must neither reconnect nor deliver
    old.serverSend({ type: 'order' })
    old.serverClose()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(live().map((socket) => socket.url)).toEqual([`${SOCKET_URL}?user_id=user_id@18`])
    expect(store.state.orderSocket.connected).toBe(true)
    expect(store.state.orderSocket.messages).toEqual([])
  })

  it('closes the first channel before it opens the channel of another user', async () => {
    const connect = platform.connectSocket
    const liveAtConnect: number[] = []
    platform.connectSocket = (options) => {
      liveAtConnect.push(live().length)
      return connect(options)
    }
    const store = launchSignedIn()
    platform.sockets[0].serverOpen()
    store.commit('user/SET_USER_ID', 18)
    await nextTick()
    expect(liveAtConnect).toEqual([0, 0])
    expect(live().map((socket) => socket.url)).toEqual([`${SOCKET_URL}?user_id=user_id@18`])
  })

  it('keeps every JSON message in arrival order and drops a text that is not JSON with a warning', () => {
    const lines: LogRecord[] = []
    setLogSink((record) => lines.push(record))
    const store = launchSignedIn()
    const orders = computed(
      () => store.state.orderSocket.messages.filter((message) => typeof message === 'object' && message !== null && 'type' in message && message.type === 'order')
        .length,
    )
    const raised: unknown[] = []
    const listener = (message: unknown) => void raised.push(message)
    event.on('message', listener)

    expect(orders.value).toBe(0)
    platform.sockets[0].serverOpen()
    platform.sockets[0].serverSend({ type: 'order', order_id: 3, status: 4 })
    platform.sockets[0].serverSend('not json')
    platform.sockets[0].serverSend({ type: 'other' })
    event.off('message', listener)

    const { messages } = store.state.orderSocket
    expect(messages).toEqual([{ type: 'order', order_id: 3, status: 4 }, { type: 'other' }])
    expect(raised).toEqual(messages)
    expect(orders.value).toBe(1)
    expect(isReactive(messages[0])).toBe(false)
    expect(lines.filter((line) => line.level === 'warn').map((line) => line.args)).toEqual([['返回数据格式非json', 'not json']])
  })
})
