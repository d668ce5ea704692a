// The worker's push handling (public/push-worker.js), run in a worker scope of its own.
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import { NOTIFICATION_TAP } from './push'

const source = readFileSync('public/push-worker.js', 'utf8')
const SCOPE = 'https://client.test/'

const windowClient = ({ focusRefused = false } = {}) => ({
  postMessage: vi.fn(),
  focus: vi.fn(async () => {
    if (focusRefused) throw new Error('not allowed to focus')
  }),
})

type Listener = (event: Record<string, unknown>) => void

/** The worker with `open` windows of the client; `dispatch` resolves once the event's work has ended. */
function worker(open: ReturnType<typeof windowClient>[] = []) {
  const listeners = new Map<string, Listener>()
  const shown: unknown[] = []
  const opened: { url: string; client: ReturnType<typeof windowClient> }[] = []
  const self = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    registration: { scope: SCOPE, showNotification: async (title: string, options: object) => void shown.push({ title, ...options }) },
    clients: {
      matchAll: async () => open,
      openWindow: async (url: string) => {
        const client = windowClient()
        opened.push({ url, client })
        return client
      },
    },
  }
  runInNewContext(source, { self })
  async function dispatch(type: string, event: Record<string, unknown>) {
    const work: Promise<unknown>[] = []
    listeners.get(type)!({ ...event, waitUntil: (promise: Promise<unknown>) => work.push(promise) })
    return Promise.allSettled(work)
  }
  return { shown, opened, dispatch }
}

const pushOf = (payload: string) => ({ data: { json: () => JSON.parse(payload) } })
const tapOn = (data: unknown) => ({ notification: { data, close: vi.fn() } })

describe('the worker', () => {
  it("should show a message as a notification with the service's name over the state's text", async () => {
    const { shown, dispatch } = worker()
    await dispatch('push', pushOf(JSON.stringify({ order_id: 5, status: 4, title: '标准洗车', body: '已接单，服务人员正在赶往中！' })))
    expect(shown).toEqual([
      expect.objectContaining({ title: '标准洗车', body: '已接单，服务人员正在赶往中！', tag: 'order-5', data: { order_id: 5, status: 4 } }),
    ])
  })

  it('should still show a notification for a message it cannot read', async () => {
    const { shown, dispatch } = worker()
    await dispatch('push', pushOf('not json'))
    expect(shown).toEqual([expect.objectContaining({ title: 'Morivel车管家', body: '您的订单有新的进展', data: {} })])
  })

  it.each([
    ['focuses', windowClient()],
    ['cannot focus', windowClient({ focusRefused: true })],
  ])('should hand a tap to the open client, which it %s', async (_case, client) => {
    const { opened, dispatch } = worker([client])
    const tap = tapOn({ order_id: 5, status: 4 })
    await dispatch('notificationclick', tap)
    expect(client.postMessage).toHaveBeenCalledWith({ type: NOTIFICATION_TAP, data: { order_id: 5, status: 4 } })
    expect([client.focus.mock.calls.length, opened, tap.notification.close.mock.calls.length]).toEqual([1, [], 1])
  })

  it('should open the client and hand it the tap when none is open', async () => {
    const { opened, dispatch } = worker()
    await dispatch('notificationclick', tapOn({ order_id: 7 }))
    expect(opened.map((o) => o.url)).toEqual([SCOPE])
    expect(opened[0].client.postMessage).toHaveBeenCalledWith({ type: NOTIFICATION_TAP, data: { order_id: 7 } })
  })
})
