import { describe, expect, it } from 'vitest'
import {
  distanceText,
  formatOrderList,
  getRefundMoney,
  getState,
  show作业前,
  show作业后,
  show评估,
  type OrderRecord,
} from './order-utils'

const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 11,
  order_no: 'NO11',
  created_at: '2026-05-01 10:00:00',
  category_id: 3,
  category: { category_name: '常规保养' },
  service: { service_name: '小保养' },
  status: 1,
  appointment_date: '2026-05-02',
  appointment_time: '09:00',
  detail_address: '西湖区文三路',
  remarks_detail_address: '3号楼',
  buy_remarks: '轻点',
  total_price: '199.00',
  coupon_money: 20,
  pay_price: '179.00',
  cost_after_money: '88.50',
  refund_money: 0,
  refund_status: 0,
  refund_two_money: 0,
  refund_two_status: 0,
  evaluate_star: 0,
  user_coupon_id: null,
  user: null,
  worker: null,
  latitude: 30.2,
  longitude: 120.2,
  routeplan: null,
  before_image: [],
  after_image: [],
  ...fields,
})

describe('getRefundMoney', () => {
  it.each<[string, Partial<OrderRecord>, string]>([
    ['nothing refunded', {}, '0.00'],
    ['the first refund done', { refund_status: 2, refund_money: 12.5, refund_two_status: 1, refund_two_money: 30 }, '12.50'],
    ['both refunds done', { refund_status: 2, refund_money: 12.5, refund_two_status: 2, refund_two_money: 30 }, '42.50'],
    ['amounts as texts, summed in fen', { refund_status: 2, refund_money: '0.1', refund_two_status: 2, refund_two_money: '0.2' }, '0.30'],
    ['a refund not yet done', { refund_status: 1, refund_money: 50 }, '0.00'],
    // @ts-expect-error a text where a number belongs, as a service may send it
    ['a status sent as a text', { refund_status: '2', refund_money: 50 }, '0.00'],
  ])('%s', (_name, fields, expected) => {
    expect(getRefundMoney(order(fields))).toBe(expected)
  })
})

describe('distanceText', () => {
  it.each<[number | string | null | undefined, string]>([
    [0, '0米'],
    [800, '800米'],
    [1000, '1000米'],
    [1001, '1公里'],
    [2500, '2.5公里'],
    [12340, '12.34公里'],
    [12345, '12.35公里'],
    ['2500', '2.5公里'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['远', ''],
  ])('writes %o metres as %o', (metres, expected) => {
    expect(distanceText(metres)).toBe(expected)
  })
})

describe('formatOrderList', () => {
  it('turns an order into what the list shows', () => {
    const record = order({ refund_status: 2, refund_money: '5' })
    expect(formatOrderList([record])).toEqual([
      {
        data: record,
        id: 11,
        no: 'NO11',
        name: '小保养',
        categoryName: '常规保养',
        createTime: '2026-05-01 10:00:00',
        time: '2026-05-02 09:00',
        address: '西湖区文三路',
        detailAddress: '3号楼',
        remark: '轻点',
        orderPrice: '199.00',
        payPrice: '179.00',
        couponMoney: 20,
        costPrice: '88.50',
        refundMoney: '5.00',
        rate: 0,
        payMoney: '',
        payButtonShow: false,
        payButton2Show: false,
        rateButtonShow: false,
        orderState: '预约成功，请耐心等待！',
      },
    ])
  })

  it.each<[number, Partial<ReturnType<typeof formatOrderList>[number]>]>([
    [0, { payButtonShow: true, payButton2Show: false, rateButtonShow: false, payMoney: '', orderState: '' }],
    [3, { payButtonShow: false, payButton2Show: true, payMoney: '88.50', orderState: '请您支付服务人员评估的费用！' }],
    [6, { rateButtonShow: true, payMoney: '' }],
    [7, { rateButtonShow: false, payMoney: '' }],
  ])('offers the buttons of status %i', (orderStatus, view) => {
    expect(formatOrderList([order({ status: orderStatus })])[0]).toMatchObject(view)
  })

  it('shows no appointment for an order the service sent without one', () => {
    // a record with only the fields the rule reads
    const bare = { id: 4, status: 1, category_id: 1 } as OrderRecord
    expect(formatOrderList([bare])[0]).toMatchObject({ time: '', refundMoney: '0.00', orderState: '预约成功，请耐心等待！' })
  })

  it('keeps the length and the order of the list', () => {
    expect(formatOrderList([order({ id: 1 }), order({ id: 2 })]).map((v) => v.id)).toEqual([1, 2])
    expect(formatOrderList([])).toEqual([])
  })
})

it.each<[string, (o: OrderRecord) => unknown, number, unknown]>([
  ['show评估 holds in status 2', show评估, 2, true],
  ['show评估 does not hold in status 3', show评估, 3, false],
  ['show作业前 holds in status 4', show作业前, 4, true],
  ['show作业后 holds in status 5', show作业后, 5, true],
  ['show作业后 does not hold in status 4', show作业后, 4, false],
  ['getState names status 4 of category 3', getState, 4, '用户支付完评估费用'],
])('%s', (_name, predicate, orderStatus, expected) => {
  expect(predicate(order({ status: orderStatus }))).toBe(expected)
})
