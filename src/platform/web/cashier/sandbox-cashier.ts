// The reference service's sandbox cashier in place of WeChat Pay and Alipay: a
// sheet over the screen shows the payment, and the payer settles or cancels it
// through the service. It reports as a phone's payment does, so a real provider
// adapter replaces it at the same seam and nothing above notices.
import { h, reactive } from 'vue'
import { failed, settle, succeeded, type Outcome } from '../../callbacks'
import type { Network, PaymentOptions, PlainReport } from '../../types'
import { createLogger } from '../../logger'
import { mountSheet } from '../sandbox-sheet/mount-sheet'
import CashierSheet, { type CashierPayment } from './CashierSheet.vue'

const log = createLogger('platform/web/cashier')

export interface SandboxOptions {
  /** the service's address, without a trailing slash */
  serviceUrl: string
  /** the signed-in user's token at the moment of paying: only the payer may settle or cancel */
  token: () => string | null
}

export interface SandboxCashierOptions extends SandboxOptions {
  request: Network['request']
  /** where the sheet is drawn; default the page's own */
  document?: Document
}

export interface SandboxCashier {
  requestPayment(options: PaymentOptions): void
  /** the browser's back button over the sheet: leaves it as "取消" does; false when none is open */
  cancelOpen(): boolean
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/** WeChat Pay hands over the service's whole answer, Alipay its text "sandbox:<pay_id>". */
function payIdOf({ provider, orderInfo }: PaymentOptions): string | null {
  if (provider === 'wxpay') return isObject(orderInfo) && typeof orderInfo.pay_id === 'string' ? orderInfo.pay_id : null
  return typeof orderInfo === 'string' && orderInfo.startsWith('sandbox:') ? orderInfo.slice('sandbox:'.length) : null
}

export function createSandboxCashier(options: SandboxCashierOptions): SandboxCashier {
  const { serviceUrl, token, request, document = globalThis.document } = options
  let leaveSheet: (() => void) | null = null

  /** One call of the cashier's routes, read through the service's envelope. */
  function call(method: 'GET' | 'POST', path: string, payId: string): Promise<Outcome<unknown>> {
    return new Promise((resolve) => {
      request({
        url: `${serviceUrl}/sandbox/cashier/${path}`,
        method,
        data: { pay_id: payId },
        header: method === 'POST' ? { token: token() ?? '' } : {},
        success: ({ data: envelope }) => {
          if (isObject(envelope) && envelope.code === 1) return resolve(succeeded(envelope.data))
          const message = isObject(envelope) && typeof envelope.msg === 'string' ? envelope.msg : ''
          resolve(failed(message || '服务器错误'))
        },
        fail: (failure) => resolve(failed(failure.errMsg)),
      })
    })
  }

  /** Shows the sheet for one payment; it ends the payment's request exactly once. */
  function openSheet(payment: PaymentOptions, payId: string): void {
    const state = reactive<{ payment: CashierPayment | null; busy: boolean }>({ payment: null, busy: false })
    const takeOff = mountSheet(document, () =>
      h(CashierSheet, { provider: payment.provider, ...state, onConfirm: confirm, onCancel: leave }),
    )

    let ended = false
    function end(outcome: Outcome<PlainReport>) {
      if (ended) return
      ended = true
      leaveSheet = null
      takeOff()
      settle(payment, outcome)
    }

    async function confirm() {
      if (state.busy || !state.payment) return
      state.busy = true
      const settled = await call('POST', 'settle', payId)
      end(settled.ok ? succeeded({ errMsg: 'requestPayment:ok' }) : failed(`requestPayment:fail ${settled.failure.errMsg}`))
    }

    // "取消" and the back button alike: the payment is given up on the service too,
    // so an order's slot is free again at once; a refused cancel still ends the payment
    async function leave() {
      if (state.busy) return
      state.busy = true
      const cancelled = await call('POST', 'cancel', payId)
      if (!cancelled.ok) log.warn('the cashier did not cancel the payment', cancelled.failure.errMsg)
      end(failed('requestPayment:fail cancel'))
    }
    leaveSheet = leave

    void call('GET', 'payment', payId).then((found) => {
      if (ended || state.busy) return
      if (!found.ok) return end(failed(`requestPayment:fail ${found.failure.errMsg}`))
      const described: Record<string, unknown> = isObject(found.value) ? found.value : {}
      if (described.status !== 'pending') return end(failed(`requestPayment:fail payment ${String(described.status)}`))
      state.payment = { amount: String(described.amount), subject: String(described.subject) }
    })
  }

  function requestPayment(payment: PaymentOptions): void {
    if (leaveSheet) return settle(payment, failed('requestPayment:fail another payment is open'))
    const payId = payIdOf(payment)
    if (!payId) return settle(payment, failed('requestPayment:fail not a sandbox payment'))
    openSheet(payment, payId)
  }

  return {
    requestPayment,
    cancelOpen() {
      if (!leaveSheet) return false
      leaveSheet()
      return true
    },
  }
}
