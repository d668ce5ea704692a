// Coupons: what users hold, what orders use, and the card codes that are exchanged for them.
import { sql, type Db } from '../db/storage'

export interface HeldCoupon {
  id: number
  is_use: number
  status: number
  coupon_id: number
  coupon_type: number
  coupon_title: string
  money_cents: number
  img_url: string
  service_id: number | null
  service_name: string | null
}

export interface CouponUse {
  id: number
  is_use: number
  status: number
  money_cents: number
  service_id: number | null
}

const Coupons = {
  welcome: sql('INSERT INTO user_coupons (user_id, coupon_id, status, created_at) SELECT ?, id, expired, ? FROM coupons WHERE welcome = 1'),
  held: sql<HeldCoupon>(
    `SELECT uc.id, uc.is_use, uc.status, c.id AS coupon_id, c.coupon_type, c.coupon_title, c.money_cents,
       c.img_url, c.service_id, s.service_name
     FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id LEFT JOIN services s ON s.id = c.service_id
     WHERE uc.user_id = ? ORDER BY uc.is_use, uc.status, uc.id`,
  ),
  ofUser: sql<CouponUse>(
    `SELECT uc.id, uc.is_use, uc.status, c.money_cents, c.service_id FROM user_coupons uc
     JOIN coupons c ON c.id = uc.coupon_id WHERE uc.id = ? AND uc.user_id = ?`,
  ),
  use: sql('UPDATE user_coupons SET is_use = 1, order_id = ? WHERE id = ? AND is_use = 0 AND status = 0'),
  giveBack: sql('UPDATE user_coupons SET is_use = 0, order_id = NULL WHERE id = ?'),
  give: sql('INSERT INTO user_coupons (user_id, coupon_id, created_at) VALUES (?, ?, ?)'),
}

/** What every new account receives. */
export async function giveWelcomeCoupons(db: Db, userId: number, now: number): Promise<void> {
  await db.run(Coupons.welcome, userId, now)
}

export function heldCoupons(db: Db, userId: number): Promise<HeldCoupon[]> {
  return db.all(Coupons.held, userId)
}

export function couponOfUser(db: Db, userId: number, userCouponId: number): Promise<CouponUse | undefined> {
  return db.get(Coupons.ofUser, userCouponId, userId)
}

/** Spends a coupon on an order; answers false when it was spent (or lapsed) in the meantime. */
export async function useCoupon(db: Db, userCouponId: number, orderId: number): Promise<boolean> {
  return (await db.run(Coupons.use, orderId, userCouponId)) === 1
}

export async function giveBackCoupon(db: Db, userCouponId: number): Promise<void> {
  await db.run(Coupons.giveBack, userCouponId)
}

const Cards = {
  redeem: sql<{ coupon_id: number }>('UPDATE cards SET used_by = ?, used_at = ? WHERE code = ? AND used_by IS NULL RETURNING coupon_id'),
  exists: sql<{ code: string }>('SELECT code FROM cards WHERE code = ?'),
}

export type Exchange = 'exchanged' | 'used' | 'unknown'

/** Exchanges a card code for its coupon: only the first of any number of exchanges of a code gets it. */
export function exchangeCard(db: Db, userId: number, code: string, now: number): Promise<Exchange> {
  return db.transaction(async (tx) => {
    const card = await tx.get(Cards.redeem, userId, now, code)
    if (!card) return (await tx.get(Cards.exists, code)) ? 'used' : 'unknown'
    await tx.run(Coupons.give, userId, card.coupon_id, now)
    return 'exchanged'
  })
}
