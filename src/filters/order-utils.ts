// Order records turned into what the order screens show, and which buttons they offer.
import { formatFen, toFen } from '@/utils/money'
import { status, userTip } from './order'

type Amount = number | string

/** An order as the service sends it; only the fields the client reads. */
export interface OrderRecord {
  id: number
  order_no: string
  created_at: string
  category_id: number
  category: { category_name: string } | null
  service: { service_name: string } | null
  status: number
  appointment_date: string
  appointment_time: string
  detail_address: string
  remarks_detail_address: string
  buy_remarks: string
  total_price: Amount
  coupon_money: Amount
  pay_price: Amount
  cost_after_money: Amount
  refund_money: Amount
  /** 2 refunded */
  refund_status: number
  refund_two_money: Amount
  /** 2 refunded */
  refund_two_status: number
  /** 0 while not rated */
  evaluate_star: number
  user_coupon_id: number | null
  user: { is_member: number; header_image: string } | null
  worker: { real_name: string; phone: string; header_image: string; wechat: { avatarUrl: string } | null } | null
  latitude: number
  longitude: number
  /** `polyline` is the worker's route as [latitude, longitude] pairs, the worker first */
  routeplan: { distance: number; polyline: [number, number][] } | null
  before_image: { image_url: string }[]
  after_image: { image_url: string }[]
  /** the cars booked with this one in one visit, this one counted; absent or 1 for an order of its own */
  visit_cars?: number
  car?: { car_brand: string; license_plate: string } | null
}

export interface OrderView {
  data: OrderRecord
  id: number
  no: string
  name: string | undefined
  categoryName: string | undefined
  createTime: string
  time: string
  address: string
  detailAddress: string
  remark: string
  orderPrice: Amount
  payPrice: Amount
  couponMoney: Amount
  costPrice: Amount
  refundMoney: string
  rate: number
  /** the assessed amount while it is due, else "" */
  payMoney: Amount
  payButtonShow: boolean
  payButton2Show: boolean
  rateButtonShow: boolean
  orderState: string
}

/** unpaid */
export const showPayButton = (orderStatus: number): boolean => orderStatus === 0
/** the amount assessed on site is due */
export const showFinalPayButton = (orderStatus: number): boolean => orderStatus === 3
/** finished, not rated */
export const showRateButton = (orderStatus: number): boolean => orderStatus === 6

export const show评估 = (order: Pick<OrderRecord, 'status'>): boolean => order.status === 2
export const show作业前 = (order: Pick<OrderRecord, 'status'>): boolean => order.status === 4
export const show作业后 = (order: Pick<OrderRecord, 'status'>): boolean => order.status === 5

export const getState = (order: Pick<OrderRecord, 'status' | 'category_id'>): string =>
  status(order.status, order.category_id)

type RefundFields = 'refund_money' | 'refund_status' | 'refund_two_money' | 'refund_two_status'

/** What has been refunded of both payments, with two decimals; refunds not yet done count nothing. */
export function getRefundMoney(order: Pick<OrderRecord, RefundFields>): string {
  let fen = 0
  if (order.refund_status === 2) fen += toFen(order.refund_money)
  if (order.refund_two_status === 2) fen += toFen(order.refund_two_money)
  return formatFen(fen)
}

export function formatOrderList(orders: OrderRecord[]): OrderView[] {
  return orders.map((order) => ({
    data: order,
    id: order.id,
    no: order.order_no,
    name: order.service?.service_name,
    categoryName: order.category?.category_name,
    createTime: order.created_at,
    // an answer without the appointment shows none, rather than "undefined"
    time: [order.appointment_date, order.appointment_time].filter((part) => part != null).join(' '),
    address: order.detail_address,
    detailAddress: order.remarks_detail_address,
    remark: order.buy_remarks,
    orderPrice: order.total_price,
    payPrice: order.pay_price,
    couponMoney: order.coupon_money,
    costPrice: order.cost_after_money,
    refundMoney: getRefundMoney(order),
    rate: order.evaluate_star,
    payMoney: showFinalPayButton(order.status) ? order.cost_after_money : '',
    payButtonShow: showPayButton(order.status),
    payButton2Show: showFinalPayButton(order.status),
    rateButtonShow: showRateButton(order.status),
    orderState: userTip(order.status, order.category_id),
  }))
}

/** The line naming the visit an order was booked in, "" for an order of its own. */
export function visitText(order: Partial<Pick<OrderRecord, 'visit_cars'>>): string {
  const cars = Number(order.visit_cars)
  return cars > 1 ? `同次预约 ${cars} 辆车` : ''
}

/**
 * A worker's way to the order for the customer: up to 1000 metres in metres
 * ("800米"), beyond in kilometres with at most two decimals ("2.5公里"); "" when unknown.
 */
export function distanceText(metres: number | string | null | undefined): string {
  const value = metres === null || metres === undefined || metres === '' ? NaN : Number(metres)
  if (!Number.isFinite(value)) return ''
  if (value <= 1000) return `${value}米`
  // counted in tens of metres, so that no binary fraction shows
  return `${Math.round(value / 10) / 100}公里`
}
