import alipayIcon from '@/static/icon/alipay.png'
import moneyIcon from '@/static/icon/money.png'
import wxIcon from '@/static/icon/wx.png'
// How an order is paid, and the two kinds of coupon.

export const payTypes = {
  /** none chosen yet */
  default: null,
  /** the prepaid balance */
  money: 1,
  wx: 2,
  alipay: 3,
} as const

export type PayType = 1 | 2 | 3

/** The pay-type chooser's name and icon of each pay type. */
export const payTypeOptions: Record<PayType, { name: string; icon: string }> = {
  1: { name: '余额支付', icon: moneyIcon },
  2: { name: '微信支付', icon: wxIcon },
  3: { name: '支付宝支付', icon: alipayIcon },
}

export const couponTypes = {
  /** a cash coupon */
  coupon: 1,
  /** a trial card */
  free: 2,
} as const

export type CouponType = 1 | 2

export const couponTypeNames: Record<CouponType, string> = {
  1: '现金券',
  2: '体验卡',
}
