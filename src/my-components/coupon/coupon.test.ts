import { describe, expect, it } from 'vitest'
import { couponType, toCouponRecord, type CouponAnswer } from './coupon'

describe('couponType', () => {
  it.each([
    [1, '现金券'],
    [2, '体验卡'],
    [3, '现金券'],
    [undefined, '现金券'],
  ])('should name type %o %s', (type, name) => {
    expect(couponType(type)).toBe(name)
  })
})

describe('toCouponRecord', () => {
  const coupon = { id: 5, coupon_type: 1, coupon_title: '保养抵用券', money: '30.00' }

  it('should copy the tied service into the coupon, unchosen', () => {
    const answer: CouponAnswer = {
      id: 7,
      is_use: 0,
      status: 0,
      is_allow_use: 1,
      service_id: 13,
      service: { id: 13, service_name: '小保养' },
      coupon,
    }
    expect(toCouponRecord(answer)).toEqual({ ...answer, selected: false, coupon: { ...coupon, service_id: 13, service: '小保养' } })
  })

  it('should give a coupon tied to no service the empty text as its service', () => {
    const record = toCouponRecord({ id: 8, is_use: 0, status: 0, is_allow_use: 1, service_id: 0, coupon })
    expect(record.coupon).toMatchObject({ service_id: 0, service: '' })
  })
})
