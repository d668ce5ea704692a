import type { CouponAnswer } from '@/my-components/coupon/coupon'

/** One of the user's coupons as the service lists it: a usable cash coupon of 10 yuan unless told otherwise. */
export const couponAnswer = (id: number, fields: Partial<CouponAnswer> = {}, coupon: Partial<CouponAnswer['coupon']> = {}): CouponAnswer => ({
  id,
  is_use: 0,
  status: 0,
  is_allow_use: 1,
  service_id: 0,
  ...fields,
  coupon: { id: 100 + id, coupon_type: 1, coupon_title: `券${id}`, money: '10.00', ...coupon },
})
