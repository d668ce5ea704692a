// Payment, shared by the screens that take money: whether the balance covers an
// amount, and paying what the service answered for an order with the chosen pay
// type. A balance payment is settled by the service when the order is stored, so
// only WeChat Pay and Alipay ask the platform for anything.
import { computed } from 'vue'
import { getStore } from '@/app-context'
import { accessStore, useStoreAccess } from '@/store/access'
import { getPlatform, type PaymentOptions, type PlainReport, type PlatformFailure } from '@/platform'
import { createLogger } from '@/platform/logger'
import { showModal, showToast } from '@/utils/qz-app-utils'
import { payTypes } from '@/config/pay-types'

const log = createLogger('mixin/pay')

/** Storage key of the last checkout's appointment ("date time"), shown before an online payment. */
export const ORDER_TIME_KEY = 'order_time'

/** The result text of a payment that went through; Alipay reports its other outcomes as successes too. */
export const PAYMENT_OK = 'requestPayment:ok'

const CANCELLED = '支付已取消'

export type PaymentProvider = PaymentOptions['provider']

/** How the platform answered a payment request. */
export type PaymentReport = { success: true; result: PlainReport } | { success: false; result: PlatformFailure }

/** Asks the platform to pay; resolves with its report, whichever way it came. */
export function askPlatformToPay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentReport> {
  return new Promise((resolve) => {
    getPlatform().requestPayment({
      provider,
      orderInfo,
      success: (result) => resolve({ success: true, result }),
      fail: (result) => resolve({ success: false, result }),
    })
  })
}

/** True when the freshly reloaded balance is at least `amount`; fails when the reload fails. */
export async function canUseMoney(amount: number | string): Promise<boolean> {
  const store = accessStore(getStore())
  await store.user.getUserInfo()
  return Number(store.user.money ?? 0) >= Number(amount)
}

export interface PayOptions {
  /** the appointment ("date time") confirmed before an online payment; default the one the last checkout stored */
  orderTime?: string
}

const tellCancelled = () => showModal({ content: CANCELLED, showCancel: false, confirmText: '确认' })

async function payOnline(
  provider: PaymentProvider,
  orderInfo: unknown,
  paid: (report: PaymentReport) => boolean,
  { orderTime = String(getPlatform().getStorageSync(ORDER_TIME_KEY)) }: PayOptions,
) {
  const { confirm } = await showModal({ content: '预约时间为：' + orderTime })
  if (!confirm) {
    void tellCancelled()
    return Promise.reject('取消支付')
  }
  const report = await askPlatformToPay(provider, orderInfo)
  if (!paid(report)) {
    log.info('payment not made:', provider, report.result.errMsg)
    await tellCancelled()
    return Promise.reject(CANCELLED)
  }
  void showToast({ title: '感谢您的支持!', icon: 'success' })
  return report.result
}

/** Pays with WeChat Pay what the service answered, handed over unchanged. */
export const requestWxPay = (data: unknown, options: PayOptions = {}) =>
  payOnline('wxpay', data, (report) => report.success, options)

/** Pays with Alipay the order text; only the result "requestPayment:ok" counts as paid. */
export const requestAliPay = (orderInfo: unknown, options: PayOptions = {}) =>
  payOnline('alipay', orderInfo, (report) => report.success && report.result.errMsg === PAYMENT_OK, options)

// Alipay's order text: the answer itself when it is a text, else its orderInfo
const alipayOrderInfo = (data: unknown) =>
  typeof data === 'string' ? data : typeof data === 'object' && data !== null && 'orderInfo' in data ? data.orderInfo : undefined

/** Completes once the order is paid; refuses when the payment is cancelled or fails, or the type is unknown. */
export function requestPay(payType: unknown, data: unknown, options: PayOptions = {}): Promise<unknown> {
  switch (payType) {
    case payTypes.money:
      return Promise.resolve(true)
    case payTypes.wx:
      return requestWxPay(data, options)
    case payTypes.alipay:
      return requestAliPay(alipayOrderInfo(data), options)
    default:
      log.warn('no such pay type:', payType)
      return Promise.reject(`unknown pay type ${String(payType)}`)
  }
}

/** Payment for a screen: the balance (none when the record has none or 0) and the operations. */
export function usePay() {
  const store = useStoreAccess()
  return {
    money: computed(() => store.user.money),
    canUseMoney,
    requestPay,
    requestWxPay,
    requestAliPay,
  }
}
