import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { HEARTBEAT_CLOSE, HeartbeatSocket, type HeartbeatSocketOptions } from './heartbeat-socket'

const URL = 'ws://service.test/wss?user_id=user_id@7'
let platform: TestingPlatform
let heard: string[]

/** A socket whose hooks write what they hear to `heard`. */
function heartbeatSocket(options: Partial<HeartbeatSocketOptions> = {}) {
  const socket = new HeartbeatSocket({ platform, connectSocketParams: { url: URL }, pingMsg: 'ping', ...options })
  socket.onOpen = () => heard.push('open')
  socket.onMessage = (message) => heard.push(`message ${message.data}`)
  socket.onClose = (report) => heard.push(`close ${report.code}`)
  socket.onError = (failure) => heard.push(`error ${failure.errMsg}`)
  socket.onReconnect = () => heard.push('reconnect')
  return socket
}

const last = () => platform.sockets.at(-1)!

beforeEach(() => {
  vi.useFakeTimers()
  platform = createTestingPlatform()
  heard = []
})

describe('HeartbeatSocket', () => {
  it.each<[string, Partial<HeartbeatSocketOptions>, string]>([
    ['no platform', { platform: undefined }, 'HeartbeatSocket needs the platform that opens sockets (connectSocket)'],
    ['no connect parameters', { connectSocketParams: undefined }, '小程序connectSocket参数不全'],
    ['no url', { connectSocketParams: { url: '' } }, '小程序connectSocket参数不全'],
  ])('should refuse to be made when it has %s', (_case, options, message) => {
    // options that lack what the socket needs, on purpose
    expect(() => new HeartbeatSocket({ platform, connectSocketParams: { url: URL }, ...options } as HeartbeatSocketOptions)).toThrow(message)
    expect(platform.sockets).toEqual([])
  })

  it('should request its first connection when made, with the given parameters', () => {
    heartbeatSocket()
    expect(platform.sockets.map((socket) => socket.url)).toEqual([URL])
  })

  describe('heartbeat', () => {
    it('should ping after 15 s of silence, close 10 s later and connect again 2 s after that', async () => {
      heartbeatSocket()
      last().serverOpen()
      await vi.advanceTimersByTimeAsync(14_999)
      expect(last().sent).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(last().sent).toEqual(['ping'])
      await vi.advanceTimersByTimeAsync(9_999)
      expect(last().closed).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(last().closed).toBe(true)
      expect(heard).toEqual(['open', `close ${HEARTBEAT_CLOSE.code}`, 'reconnect'])
      await vi.advanceTimersByTimeAsync(1_999)
      expect(platform.sockets).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(platform.sockets.map((socket) => socket.url)).toEqual([URL, URL])
    })

    it.each(['{"type":"heart","msg":"heart"}', 'not json'])('should postpone the ping by 15 s when %s arrives', async (text) => {
      heartbeatSocket()
      last().serverOpen()
      await vi.advanceTimersByTimeAsync(10_000)
      last().serverSend(text)
      await vi.advanceTimersByTimeAsync(14_999)
      expect(last().sent).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(last().sent).toEqual(['ping'])
      expect(heard).toEqual(['open', `message ${text}`])
    })

    it('should keep the connection when the peer answers the ping', async () => {
      heartbeatSocket()
      last().serverOpen()
      await vi.advanceTimersByTimeAsync(15_000)
      last().serverSend('pong')
      await vi.advanceTimersByTimeAsync(14_999)
      expect(last().closed).toBe(false)
      expect(platform.sockets).toHaveLength(1)
    })

    it('should leave the next connection alone when the one it watched has been lost', async () => {
      heartbeatSocket()
      last().serverOpen()
      await vi.advanceTimersByTimeAsync(5_000)
      last().serverClose()
      await vi.advanceTimersByTimeAsync(2_000)
      const next = last()
      // still connecting when the lost connection's ping and close would have come
      await vi.advanceTimersByTimeAsync(30_000)
      expect(next.sent).toEqual([])
      expect(next.closed).toBe(false)
    })
  })

  describe('reconnect', () => {
    it('should attempt one new connection when the same connection reports an error and a close', async () => {
      heartbeatSocket()
      last().serverError('boom')
      last().serverClose({ code: 1006 })
      await vi.advanceTimersByTimeAsync(2_000)
      expect(platform.sockets).toHaveLength(2)
      expect(heard).toEqual(['error boom', 'reconnect', 'close 1006'])
    })

    it('should stop after repeatLimit failed attempts in a row, and count anew after an open', async () => {
      const socket = heartbeatSocket({ repeatLimit: 2 })
      for (let i = 0; i < 2; i++) {
        last().serverClose()
        await vi.advanceTimersByTimeAsync(2_000)
      }
      expect(socket.repeat).toBe(2)
      last().serverOpen()
      expect(socket.repeat).toBe(0)
      last().serverClose()
      await vi.advanceTimersByTimeAsync(2_000)
      last().serverClose()
      await vi.advanceTimersByTimeAsync(2_000)
      last().serverClose()
      await vi.advanceTimersByTimeAsync(10_000)
      expect(platform.sockets).toHaveLength(5)
    })

    it('should keep trying every 2 s without a repeatLimit', async () => {
      heartbeatSocket()
      for (let i = 0; i < 10; i++) {
        last().serverClose()
        await vi.advanceTimersByTimeAsync(2_000)
      }
      expect(platform.sockets).toHaveLength(11)
    })
  })

  describe('a connection that no longer counts', () => {
    it('should close a replaced connection and hear nothing more from it', async () => {
      heartbeatSocket()
      const replaced = last()
      replaced.serverOpen()
      replaced.serverError('flaky')
      await vi.advanceTimersByTimeAsync(2_000)
      expect(replaced.closed).toBe(true)
      heard = []
      replaced.serverSend('late')
      replaced.serverError('late')
      replaced.serverClose()
      await vi.advanceTimersByTimeAsync(60_000)
      expect(heard).toEqual([])
      expect(platform.sockets).toHaveLength(2)
    })

    it('should neither deliver nor reconnect after its owner closed it, even with a reconnect pending', async () => {
      const socket = heartbeatSocket()
      last().serverOpen()
      last().serverClose()
      heard = []
      socket.close()
      last().serverSend('late')
      last().serverClose()
      await vi.advanceTimersByTimeAsync(60_000)
      expect(heard).toEqual([])
      expect(platform.sockets).toHaveLength(1)
    })

    it('should close the open connection for good when its owner closes it', async () => {
      const socket = heartbeatSocket()
      last().serverOpen()
      socket.close()
      expect(last().closed).toBe(true)
      await vi.advanceTimersByTimeAsync(60_000)
      expect(last().sent).toEqual([])
      expect(platform.sockets).toHaveLength(1)
      expect(heard).toEqual(['open'])
    })

    it('should fail a send while it has no connection', () => {
      const socket = heartbeatSocket()
      socket.close()
      const fail = vi.fn()
      socket.send({ data: 'x', fail })
      expect(fail).toHaveBeenCalledWith({ errMsg: 'sendSocketMessage:fail socket is closed' })
    })
  })
})
