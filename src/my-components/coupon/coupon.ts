// The user's coupons as the service lists them, and what the list adds to each.
import { couponTypeNames, couponTypes } from '@/config/pay-types'

/** The coupon itself, as the service sends it. */
export interface CouponOfAnswer {
  id?: number
  coupon_type: number
  coupon_title: string
  /** face value, yuan */
  money: number | string
  [key: string]: unknown
}

/** The coupon with what the list copies into it from its record; the card view reads only this. */
export interface Coupon extends CouponOfAnswer {
  service_id: number
  /** the tied service's name; "" when not tied */
  service: string
}

/** One of the user's coupons, as `getCouponList` answers it. */
export interface CouponAnswer {
  /** the user coupon's id, sent with an order as `user_coupon_id` */
  id: number
  /** 1 once used */
  is_use: number
  /** 1 once no longer valid */
  status: number
  /** 0 when it cannot be applied to the service asked about */
  is_allow_use: number
  /** above 0: tied to that service */
  service_id: number
  service?: { id?: number; service_name: string }
  coupon: CouponOfAnswer
}

/** A coupon of the list: the answer with the service copied into its `coupon`, and whether it is chosen. */
export interface CouponRecord extends Omit<CouponAnswer, 'coupon'> {
  coupon: Coupon
  selected: boolean
}

export function toCouponRecord(answer: CouponAnswer): CouponRecord {
  return {
    ...answer,
    selected: false,
    coupon: { ...answer.coupon, service_id: answer.service_id, service: answer.service?.service_name ?? '' },
  }
}

/** The name of a coupon type; an unknown type is a cash coupon. */
// a type sent as a text names the same coupon
const namesByText = new Map(Object.entries(couponTypeNames))

export const couponType = (type: unknown): string => namesByText.get(String(type)) ?? couponTypeNames[couponTypes.coupon]

/** Whether the service lets this coupon be applied to the service it was asked about. */
export const isAllowed = (record: Pick<CouponAnswer, 'is_allow_use'>): boolean => record.is_allow_use !== 0
