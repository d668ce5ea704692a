// The Web Push subscriptions of the customers' browsers, and the service's own VAPID keys.
import { sql, type Db } from '../db/storage'

export interface Subscription {
  endpoint: string
  p256dh: string
  auth: string
}

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

export interface MovedOrder {
  user_id: number
  category_id: number
  mobile: string
  cost_after_cents: number
  service_name: string
}

const Subscriptions = {
  keep: sql(
    `INSERT INTO push_subscriptions (user_id, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth,
       created_at = excluded.created_at`,
  ),
  dropBeyond: sql(
    `DELETE FROM push_subscriptions WHERE user_id = ? AND id NOT IN
       (SELECT id FROM push_subscriptions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
  ),
  dropOwn: sql('DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?'),
  drop: sql('DELETE FROM push_subscriptions WHERE endpoint = ?'),
  ofUser: sql<Subscription>('SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE user_id = ? ORDER BY id'),
}

const Vapid = {
  stored: sql<VapidKeys>('SELECT public_key AS "publicKey", private_key AS "privateKey" FROM vapid_keys WHERE id = 1'),
  store: sql('INSERT INTO vapid_keys (id, public_key, private_key) VALUES (1, ?, ?) ON CONFLICT (id) DO NOTHING'),
}

const Orders = {
  moved: sql<MovedOrder>(
    `SELECT o.user_id, o.category_id, o.mobile, o.cost_after_cents, s.service_name FROM orders o
     JOIN services s ON s.id = o.service_id WHERE o.id = ?`,
  ),
}

/** Keeps a browser's subscription for the user, and drops the user's oldest beyond `limit`. */
export function keepSubscription(db: Db, userId: number, subscription: Subscription, now: number, limit: number): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run(Subscriptions.keep, userId, subscription.endpoint, subscription.p256dh, subscription.auth, now)
    await tx.run(Subscriptions.dropBeyond, userId, userId, limit)
  })
}

/** Drops the user's subscription at `endpoint`; another user's stays. Answers whether one went. */
export async function dropOwnSubscription(db: Db, userId: number, endpoint: string): Promise<boolean> {
  return (await db.run(Subscriptions.dropOwn, endpoint, userId)) > 0
}

/** Drops the subscription a push service no longer knows. */
export async function dropSubscription(db: Db, endpoint: string): Promise<void> {
  await db.run(Subscriptions.drop, endpoint)
}

export function subscriptionsOf(db: Db, userId: number): Promise<Subscription[]> {
  return db.all(Subscriptions.ofUser, userId)
}

/** The stored keys, or those `make` makes when none are stored yet: the first a process stores holds for all. */
export async function storedVapidKeys(db: Db, make: () => VapidKeys): Promise<VapidKeys> {
  const stored = await db.get(Vapid.stored)
  if (stored) return stored
  const made = make()
  await db.run(Vapid.store, made.publicKey, made.privateKey)
  // stored just now, by this process or by one that came first
  return (await db.get(Vapid.stored))!
}

/** What a message about an order names. */
export function movedOrder(db: Db, orderId: number): Promise<MovedOrder | undefined> {
  return db.get(Orders.moved, orderId)
}
