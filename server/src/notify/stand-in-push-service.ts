// A push service for the tests, on loopback: it hands out subscriptions as a browser would make
// them, takes what the service sends them, and decrypts each message with the subscription's keys.
import { createECDH, randomBytes, type ECDH } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { Agent, createServer } from 'node:https'
import type { AddressInfo } from 'node:net'
import { createRequire } from 'node:module'
import type { PushMessage } from './order-messages'

// http_ece ships no types: the one function the stand-in calls
const ece = createRequire(import.meta.url)('http_ece') as {
  decrypt(body: Buffer, params: { version: string; privateKey: ECDH; authSecret: string }): Buffer
}

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url))
const certificate = fixture('loopback.crt')

/** A subscription as a browser's PushSubscription.toJSON() gives it. */
export interface BrowserSubscription {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

export interface Received {
  endpoint: string
  /** the VAPID header's public key */
  vapidKey: string
  /** the decrypted payload, which the service writes as a PushMessage */
  message: PushMessage
}

export interface StandInPushService {
  /** What the service sends through, trusting this stand-in's certificate. */
  agent: Agent
  /** A new subscription; the push service answers its messages with `status` (201 unless told). */
  subscribe(status?: number): BrowserSubscription
  /** Every message received so far, in order. */
  received: Received[]
  /** Resolves once `count` messages have been received in all. */
  receivedAll(count: number): Promise<Received[]>
  close(): Promise<void>
}

export async function startStandInPushService(): Promise<StandInPushService> {
  const subscriptions = new Map<string, { ecdh: ECDH; auth: string; status: number }>()
  const received: Received[] = []
  let waiters: (() => void)[] = []
  const server = createServer({ key: fixture('loopback.key'), cert: certificate }, (request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const subscription = subscriptions.get(request.url ?? '')
      if (!subscription) return response.writeHead(404).end()
      const body = ece.decrypt(Buffer.concat(chunks), { version: 'aes128gcm', privateKey: subscription.ecdh, authSecret: subscription.auth })
      const vapidKey = /\bk=([\w-]+)/.exec(request.headers.authorization ?? '')?.[1] ?? ''
      received.push({ endpoint: `${origin}${request.url}`, vapidKey, message: JSON.parse(body.toString('utf8')) })
      response.writeHead(subscription.status).end()
      for (const wake of waiters) wake()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  // listening on a port, not a pipe
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`
  const agent = new Agent({ ca: certificate, keepAlive: false })
  return {
    agent,
    received,
    subscribe(status = 201) {
      const ecdh = createECDH('prime256v1')
      ecdh.generateKeys()
      const auth = randomBytes(16).toString('base64url')
      const path = `/push/${randomBytes(8).toString('hex')}`
      subscriptions.set(path, { ecdh, auth, status })
      return { endpoint: `${origin}${path}`, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth } }
    },
    receivedAll(count) {
      return new Promise((resolve) => {
        const check = () => {
          if (received.length < count) return
          waiters = waiters.filter((wake) => wake !== check)
          resolve(received.slice(0, count))
        }
        waiters.push(check)
        check()
      })
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
