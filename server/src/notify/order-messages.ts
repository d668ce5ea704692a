// Word of the worker's moves for a customer whose client is closed: an SMS, and a Web Push to
// each browser the customer subscribed.
import type { Agent } from 'node:https'
import webpush, { WebPushError } from 'web-push'
import type { Context } from '../context'
import type { Hub } from '../channel/hub'
import { ASSESSED_CATEGORY, Status } from '../domain/status'
import { yuan } from '../format'
import { dropSubscription, movedOrder, storedVapidKeys, subscriptionsOf, type MovedOrder, type Subscription } from '../repositories/push'
// the client's own lines for what each state means to the customer
import { userTip } from '../../../src/filters/order'
import { outsideAgent } from './endpoints'
import { sendSms } from './sms'

export interface VapidSettings {
  /** Both empty: keys made once and kept in the database. */
  publicKey: string
  privateKey: string
  subject: string
}

export interface OrderMessagesOptions {
  vapid: VapidSettings
  /**
   * What web-push reaches push services through; tests hand one that trusts their stand-in's
   * certificate. Default: outside the sandbox one that reaches only addresses on the internet.
   */
  agent?: Agent
}

/** What the worker shows: the service's name over the state's text, and the order a tap opens. */
export interface PushMessage {
  order_id: number
  status: number
  title: string
  body: string
}

// a message about a worker's move is stale once the next move could have come
const TIME_TO_LIVE_S = 3600
const SEND_TIMEOUT_MS = 10_000
// the push service no longer knows the subscription
const GONE = [404, 410]

// The moves the customer hears of: the worker sets out, assesses (regular maintenance), starts and
// finishes. Regular maintenance sets out for the assessment; its later "assigned" follows the
// customer's own payment.
const ASSESSED_MOVES: number[] = [Status.assignedForAssessment, Status.assessed, Status.inService, Status.finished]
const MOVES: number[] = [Status.assigned, Status.inService, Status.finished]
// a move that no customer hears of, in any category, needs no read of its order
const EVER_HEARD = new Set<number>([...ASSESSED_MOVES, ...MOVES])

function messageOf(orderId: number, order: MovedOrder, status: number): PushMessage | null {
  if (!(order.category_id === ASSESSED_CATEGORY ? ASSESSED_MOVES : MOVES).includes(status)) return null
  const tip = userTip(status, order.category_id)
  const body = status === Status.assessed ? `${tip}（${yuan(order.cost_after_cents)}元）` : tip
  return { order_id: orderId, status, title: order.service_name, body }
}

export interface OrderMessages {
  /** The public VAPID key, which browsers subscribe with. */
  publicKey(): Promise<string>
  /** Sends the messages of an order's move, if the customer hears of it; settles once every push is answered. */
  orderMoved(orderId: number, status: number): Promise<void>
}

export function createOrderMessages(ctx: Context, options: OrderMessagesOptions): OrderMessages {
  const { vapid, agent = ctx.sandbox ? undefined : outsideAgent() } = options
  let keys: Promise<{ publicKey: string; privateKey: string }> | undefined
  const makeKeys = () => {
    // the public key only: the private one is never written out
    const made = webpush.generateVAPIDKeys()
    ctx.log(`VAPID keys made and kept in the database, public key ${made.publicKey}; the VAPID settings name keys of your own`)
    return made
  }
  const vapidKeys = () => (keys ??= vapid.publicKey ? Promise.resolve(vapid) : storedVapidKeys(ctx.db, makeKeys))

  async function push(subscription: Subscription, message: PushMessage) {
    const { publicKey, privateKey } = await vapidKeys()
    try {
      await webpush.sendNotification(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        JSON.stringify(message),
        { vapidDetails: { subject: vapid.subject, publicKey, privateKey }, TTL: TIME_TO_LIVE_S, timeout: SEND_TIMEOUT_MS, agent },
      )
    } catch (error) {
      if (error instanceof WebPushError && GONE.includes(error.statusCode)) return dropSubscription(ctx.db, subscription.endpoint)
      // the endpoint is the subscription's secret: only its origin goes to the log
      const status = error instanceof WebPushError ? `answered ${error.statusCode}` : 'unreachable'
      ctx.log(`push service ${new URL(subscription.endpoint).origin} ${status}`)
    }
  }

  return {
    publicKey: async () => (await vapidKeys()).publicKey,
    async orderMoved(orderId, status) {
      if (!EVER_HEARD.has(status)) return
      const order = await movedOrder(ctx.db, orderId)
      const message = order && messageOf(orderId, order, status)
      if (!order || !message) return
      await sendSms(ctx, order.mobile, `您预约的${message.title}：${message.body}`)
      const subscriptions = await subscriptionsOf(ctx.db, order.user_id)
      await Promise.all(subscriptions.map((subscription) => push(subscription, message)))
    },
  }
}

/**
 * The hub, with the messages of each order change that this instance makes: not in the hub
 * itself, which also delivers the changes other instances make, and each is told once.
 */
export function withOrderMessages(hub: Hub, messages: OrderMessages, failed: (error: unknown) => void): Hub {
  return {
    add: (userId, socket, signedIn) => hub.add(userId, socket, signedIn),
    remove: (userId, socket) => hub.remove(userId, socket),
    authenticated: (userId) => hub.authenticated(userId),
    closeSignedOut: (userId) => hub.closeSignedOut(userId),
    async orderChanged(userId, orderId, status) {
      await hub.orderChanged(userId, orderId, status)
      // the move stands whatever becomes of its messages
      void messages.orderMoved(orderId, status).catch(failed)
    },
    closeAll: () => hub.closeAll(),
  }
}
