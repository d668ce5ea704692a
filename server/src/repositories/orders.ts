// Orders with their photos and counts, the appointment slots they take, and their numbers.
import { sql, type Db } from '../db/storage'
import { Status } from '../domain/status'

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  store_id: number
  service_id: number
  category_id: number
  car_id: number
  status: number
  appointment_date: string
  appointment_time: string
  longitude: number
  latitude: number
  detail_address: string
  remarks_detail_address: string
  buy_remarks: string
  mobile: string
  pay_type: number
  total_cents: number
  coupon_cents: number
  pay_cents: number
  user_coupon_id: number | null
  cost_after_cents: number
  two_pay_type: number | null
  refund_cents: number
  refund_status: number
  refund_two_cents: number
  refund_two_status: number
  evaluate_star: number
  worker_id: number | null
  routeplan: string | null
  invoice_id: number | null
  /** the visit it was booked in with other cars' orders; null for an order of its own */
  visit_no: string | null
  paid_at: number | null
  two_paid_at: number | null
  created_at: number
}

/** An order as its record shows it: with its car. */
export interface ShownOrder extends OrderRow {
  car_brand: string
  car_type: string
  license_plate: string
  color: string
  /** the orders of its visit, itself counted */
  visit_cars: number
}

export interface OrderImage {
  order_id: number
  kind: 'before' | 'after'
  image_url: string
}

const SHOWN = `SELECT o.*, c.car_brand, c.car_type, c.license_plate, c.color,
    CASE WHEN o.visit_no IS NULL THEN 1 ELSE (SELECT COUNT(*) FROM orders v WHERE v.visit_no = o.visit_no) END AS visit_cars
  FROM orders o JOIN cars c ON c.id = o.car_id`
// in the very form the order lists' index is built on, which no other index serves
const LIST_PAGE = `user_id = ? AND (CASE WHEN status >= ${Status.finished} THEN 1 ELSE 0 END) = ? ORDER BY -id LIMIT ? OFFSET ?`

// a payment of the order itself, or of the visit it was booked in
const PAYS_ORDER = '(p.order_id = o.id OR p.visit_no = o.visit_no)'

// Paid orders take a place, and so do unpaid ones whose online payment can still be paid.
const TAKES_PLACE = `(o.status BETWEEN ${Status.paid} AND ${Status.rated} OR (o.status = ${Status.unpaid} AND EXISTS (
  SELECT 1 FROM payments p WHERE ${PAYS_ORDER} AND p.status = 'pending' AND p.created_at > ?)))`

// what a placement writes of an order; the rest starts as the table's defaults
const NEW_ORDER_FIELDS = [
  'order_no',
  'user_id',
  'store_id',
  'service_id',
  'category_id',
  'car_id',
  'appointment_date',
  'appointment_time',
  'longitude',
  'latitude',
  'detail_address',
  'remarks_detail_address',
  'buy_remarks',
  'mobile',
  'pay_type',
  'total_cents',
  'coupon_cents',
  'pay_cents',
  'user_coupon_id',
  'visit_no',
  'created_at',
] as const satisfies readonly (keyof OrderRow)[]

export type NewOrder = Pick<OrderRow, (typeof NEW_ORDER_FIELDS)[number]>

const Orders = {
  byId: sql<OrderRow>('SELECT * FROM orders WHERE id = ?'),
  shown: sql<ShownOrder>(`${SHOWN} WHERE o.id = ?`),
  listPage: sql<ShownOrder>(`${SHOWN} WHERE o.id IN (SELECT id FROM orders WHERE ${LIST_PAGE}) ORDER BY o.id DESC`),
  imagesOfPage: sql<OrderImage>(`SELECT order_id, kind, image_url FROM order_images WHERE order_id IN (SELECT id FROM orders WHERE ${LIST_PAGE}) ORDER BY id`),
  listVersion: sql<{ version: number }>('SELECT version FROM order_list_versions WHERE user_id = ?'),
  imagesOf: sql<OrderImage>('SELECT order_id, kind, image_url FROM order_images WHERE order_id = ? ORDER BY id'),
  addImage: sql('INSERT INTO order_images (order_id, kind, image_url) VALUES (?, ?, ?)'),
  counts: sql<{ status: number; n: number }>('SELECT status, n FROM order_counts WHERE user_id = ?'),
  notRated: sql<{ id: number }>(`SELECT id FROM orders WHERE user_id = ? AND status = ${Status.finished} ORDER BY id`),
  nextNumbers: sql<{ value: number }>("UPDATE counters SET value = value + ? WHERE name = 'order_no' RETURNING value"),
  // placed only while its slot has the places left that its booking needs
  insert: sql<{ id: number }>(
    `INSERT INTO orders (${NEW_ORDER_FIELDS.join(', ')})
     SELECT ${NEW_ORDER_FIELDS.map(() => '?').join(', ')}
     WHERE (SELECT COUNT(*) FROM orders o WHERE o.store_id = ? AND o.appointment_date = ? AND o.appointment_time = ? AND ${TAKES_PLACE}) + ?
       <= (SELECT capacity FROM appointment_slots WHERE store_id = ? AND start_time = ?)
     RETURNING id`,
  ),
  // Taking the slot's row makes every other placement into the slot wait for this transaction to
  // end, so that none counts its places meanwhile; the next one's count is a statement later, and sees it.
  lockSlot: sql(
    `INSERT INTO slot_locks (store_id, appointment_date, appointment_time) VALUES (?, ?, ?)
     ON CONFLICT (store_id, appointment_date, appointment_time) DO UPDATE SET store_id = excluded.store_id`,
  ),
  ofVisit: sql<{ id: number }>(`SELECT id FROM orders WHERE visit_no = ? AND status <> ${Status.cancelled} ORDER BY id`),
  move: sql('UPDATE orders SET status = ? WHERE id = ? AND status = ?'),
  paid: sql('UPDATE orders SET status = ?, paid_at = ?, pay_type = ? WHERE id = ? AND status = ?'),
  twoPaid: sql('UPDATE orders SET status = ?, two_paid_at = ?, two_pay_type = ? WHERE id = ? AND status = ?'),
  rate: sql(`UPDATE orders SET status = ${Status.rated}, evaluate_star = ? WHERE id = ? AND user_id = ? AND status = ${Status.finished}`),
  assign: sql('UPDATE orders SET status = ?, worker_id = ?, routeplan = ? WHERE id = ? AND status = ?'),
  assess: sql('UPDATE orders SET status = ?, cost_after_cents = ? WHERE id = ? AND status = ?'),
  // RETURNING reads the row as the cancel found it, with whatever was paid up to then
  cancel: sql<OrderRow>(`UPDATE orders SET status = ${Status.cancelled} WHERE id = ? AND status < ${Status.finished} RETURNING *`),
  // an order whose first payment can no longer be paid took nothing, so it simply goes
  withdraw: sql(`UPDATE orders SET status = ${Status.cancelled} WHERE id = ? AND status = ${Status.unpaid}`),
  lapsed: sql<OrderRow>(
    `SELECT * FROM orders o WHERE status = ${Status.unpaid} AND NOT EXISTS (
       SELECT 1 FROM payments p WHERE ${PAYS_ORDER} AND p.status = 'pending' AND p.created_at > ?)`,
  ),
  firstPayable: sql<{ first: number | null }>(
    `SELECT MIN(p.created_at) AS first FROM payments p JOIN orders o ON ${PAYS_ORDER}
     WHERE o.status = ${Status.unpaid} AND p.status = 'pending' AND p.created_at > ?`,
  ),
  refunded: sql('UPDATE orders SET refund_cents = ?, refund_status = ?, refund_two_cents = ?, refund_two_status = ? WHERE id = ?'),
  latest: sql<OperatorOrder>(
    `SELECT o.id, o.order_no, o.status, o.category_id, o.appointment_date, o.appointment_time, o.cost_after_cents, o.created_at,
       u.phone, s.service_name FROM orders o JOIN users u ON u.id = o.user_id JOIN services s ON s.id = o.service_id
     ORDER BY o.id DESC LIMIT 50`,
  ),
}

export interface OperatorOrder {
  id: number
  order_no: string
  status: number
  category_id: number
  appointment_date: string
  appointment_time: string
  cost_after_cents: number
  created_at: number
  phone: string
  service_name: string
}

export function orderById(db: Db, orderId: number): Promise<OrderRow | undefined> {
  return db.get(Orders.byId, orderId)
}

export async function shownOrder(db: Db, orderId: number): Promise<{ order: ShownOrder; images: OrderImage[] } | undefined> {
  const [order, images] = await Promise.all([db.get(Orders.shown, orderId), db.all(Orders.imagesOf, orderId)])
  return order && { order, images }
}

/** The number that moves on with every change of what the user's order lists show of their orders and cars. */
export async function orderListVersion(db: Db, userId: number): Promise<number> {
  return (await db.get(Orders.listVersion, userId))?.version ?? 0
}

/** A page of one of the user's two lists, newest first, in two reads however long the page. */
export async function listPage(db: Db, userId: number, finished: boolean, limit: number, offset: number) {
  const page = [userId, finished ? 1 : 0, limit, offset]
  const [orders, images] = await Promise.all([db.all(Orders.listPage, ...page), db.all(Orders.imagesOfPage, ...page)])
  return { orders, images }
}

export async function addImages(db: Db, orderId: number, kind: OrderImage['kind'], urls: string[]): Promise<void> {
  for (const url of urls) await db.run(Orders.addImage, orderId, kind, url)
}

/** The user's number of orders in each status, from the counts kept beside the orders. */
export function orderCountsOf(db: Db, userId: number): Promise<{ status: number; n: number }[]> {
  return db.all(Orders.counts, userId)
}

export async function notRatedOrders(db: Db, userId: number): Promise<number[]> {
  return (await db.all(Orders.notRated, userId)).map((row) => row.id)
}

export function latestOrders(db: Db): Promise<OperatorOrder[]> {
  return db.all(Orders.latest)
}

/** Moves the running count behind the order numbers on by `n`; answers the last of the values taken. */
export async function nextOrderCount(db: Db, n: number): Promise<number> {
  return (await db.get(Orders.nextNumbers, n))!.value
}

/**
 * Places an order in its slot; undefined when the slot has fewer than `places` left. The orders of
 * one visit, not paid yet, take no place of each other, so each asks for the places of the whole visit.
 * Inside a transaction, the slot stays locked until it ends.
 */
export function insertOrder(db: Db, o: NewOrder, payableSince: number, places = 1): Promise<number | undefined> {
  return db.transaction(async (tx) => {
    await tx.run(Orders.lockSlot, o.store_id, o.appointment_date, o.appointment_time)
    const slot = [o.store_id, o.appointment_date, o.appointment_time, payableSince, places, o.store_id, o.appointment_time]
    return (await tx.get(Orders.insert, ...NEW_ORDER_FIELDS.map((field) => o[field]), ...slot))?.id
  })
}

/** The orders of a visit that are not cancelled. */
export async function ordersOfVisit(db: Db, visitNo: string): Promise<number[]> {
  return (await db.all(Orders.ofVisit, visitNo)).map((row) => row.id)
}

// Each move of an order below is made only from the status named, and answers whether it was.

export async function moveOrder(db: Db, orderId: number, from: number, to: number): Promise<boolean> {
  return (await db.run(Orders.move, to, orderId, from)) === 1
}

export type PaidStep = 'order' | 'two_pay'

export async function markOrderPaid(db: Db, step: PaidStep, orderId: number, from: number, to: number, payType: number, now: number) {
  return (await db.run(step === 'order' ? Orders.paid : Orders.twoPaid, to, now, payType, orderId, from)) === 1
}

export async function rateOrder(db: Db, userId: number, orderId: number, stars: number): Promise<boolean> {
  return (await db.run(Orders.rate, stars, orderId, userId)) === 1
}

export async function assignOrder(db: Db, orderId: number, from: number, to: number, workerId: number, routeplan: string) {
  return (await db.run(Orders.assign, to, workerId, routeplan, orderId, from)) === 1
}

export async function assessOrder(db: Db, orderId: number, from: number, to: number, cents: number) {
  return (await db.run(Orders.assess, to, cents, orderId, from)) === 1
}

/** Cancels an unfinished order; answers it as it was paid, or undefined when it was not unfinished. */
export function cancelOrder(db: Db, orderId: number): Promise<OrderRow | undefined> {
  return db.get(Orders.cancel, orderId)
}

/** Cancels an order still waiting for its first payment; answers whether it was waiting. */
export async function withdrawUnpaid(db: Db, orderId: number): Promise<boolean> {
  return (await db.run(Orders.withdraw, orderId)) === 1
}

/** The orders waiting for a first payment that can no longer be paid, none opened after `payableSince`. */
export function lapsedOrders(db: Db, payableSince: number): Promise<OrderRow[]> {
  return db.all(Orders.lapsed, payableSince)
}

/** When the oldest first payment that can still be paid was opened; null when there is none. */
export async function firstPayableOpenedAt(db: Db, payableSince: number): Promise<number | null> {
  return (await db.get(Orders.firstPayable, payableSince))?.first ?? null
}

export interface Refund {
  cents: number
  twoCents: number
}

export async function recordRefund(db: Db, orderId: number, r: Refund): Promise<void> {
  await db.run(Orders.refunded, r.cents, r.cents > 0 ? 2 : 0, r.twoCents, r.twoCents > 0 ? 2 : 0, orderId)
}

// Appointment slots

export interface Slot {
  start_time: string
  capacity: number
}

const Slots = {
  ofStore: sql<Slot>('SELECT start_time, capacity FROM appointment_slots WHERE store_id = ? ORDER BY start_time'),
  taken: sql<{ appointment_date: string; appointment_time: string; n: number }>(
    `SELECT o.appointment_date, o.appointment_time, COUNT(*) AS n FROM orders o
     WHERE o.store_id = ? AND o.appointment_date BETWEEN ? AND ? AND ${TAKES_PLACE}
     GROUP BY o.appointment_date, o.appointment_time`,
  ),
}

export function slotsOfStore(db: Db, storeId: number): Promise<Slot[]> {
  return db.all(Slots.ofStore, storeId)
}

/** The places taken in each slot of a store from one date to another, by "date time". */
export async function placesTaken(db: Db, storeId: number, from: string, to: string, payableSince: number): Promise<Map<string, number>> {
  const rows = await db.all(Slots.taken, storeId, from, to, payableSince)
  return new Map(rows.map((r) => [`${r.appointment_date} ${r.appointment_time}`, r.n]))
}
