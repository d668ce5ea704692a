import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PaymentOptions, RequestOptions } from '../../types'
import { createSandboxCashier } from './sandbox-cashier'

const SERVICE = 'http://service.test'
const PAY_ID = 'p'.repeat(43)

const ok = (data: unknown = null) => ({ code: 1, msg: '', data })
const refused = (msg: string) => ({ code: 0, msg, data: null })
const openPayment = { pay_id: PAY_ID, purpose: 'recharge', amount: '300.00', subject: '300元充值套餐', status: 'pending' }
const pending = ok(openPayment)

type Answer = object | 'offline' | 'never'

/** The service's cashier routes, answering on a later turn and recording each call. */
function service(answers: Record<string, Answer>) {
  const calls: { route: string; data: unknown; token?: string }[] = []
  const request = (options: RequestOptions) => {
    const route = `${options.method} ${options.url.replace(SERVICE, '')}`
    calls.push({ route, data: options.data, token: options.header?.token })
    const answer = answers[route] ?? refused('no such route')
    queueMicrotask(() => {
      if (answer === 'never') return
      if (answer === 'offline') return options.fail?.({ errMsg: 'request:fail offline' })
      options.success?.({ statusCode: 200, header: {}, data: answer, errMsg: 'request:ok' })
    })
    return { abort() {} }
  }
  return { calls, request }
}

function cashierOver(answers: Record<string, Answer>) {
  const { calls, request } = service({ 'GET /sandbox/cashier/payment': pending, ...answers })
  const cashier = createSandboxCashier({ serviceUrl: SERVICE, token: () => 'tok-7', request })
  return { calls, cashier }
}

/** Asks for a payment; `heard` lists what the caller heard, in order. */
function pay(cashier: ReturnType<typeof createSandboxCashier>, payment: Partial<PaymentOptions> = {}) {
  const heard: string[] = []
  cashier.requestPayment({
    provider: 'wxpay',
    orderInfo: { sandbox: true, provider: 'wxpay', pay_id: PAY_ID, amount: '300.00', subject: '300元充值套餐' },
    ...payment,
    success: (report) => heard.push(`success ${report.errMsg}`),
    fail: (failure) => heard.push(`fail ${failure.errMsg}`),
    complete: () => heard.push('complete'),
  })
  return heard
}

const sheet = () => document.querySelector('.cashier')
// the test has just opened it, so it is there
const tap = (name: 'confirm' | 'cancel') => (document.querySelector(`.cashier__${name}`) as HTMLButtonElement).click()

afterEach(() => {
  document.body.innerHTML = ''
})

describe('sandbox cashier', () => {
  it('should show what is paid and settle it as the payer when the user confirms', async () => {
    const { calls, cashier } = cashierOver({ 'POST /sandbox/cashier/settle': ok() })
    const heard = pay(cashier)
    await flushPromises()
    expect(sheet()?.textContent).toContain('微信支付')
    expect(document.querySelector('.cashier__amount')?.textContent).toBe('¥300.00')
    expect(document.querySelector('.cashier__subject')?.textContent).toBe('300元充值套餐')

    tap('confirm')
    await flushPromises()
    expect(calls).toEqual([
      { route: 'GET /sandbox/cashier/payment', data: { pay_id: PAY_ID }, token: undefined },
      { route: 'POST /sandbox/cashier/settle', data: { pay_id: PAY_ID }, token: 'tok-7' },
    ])
    expect(heard).toEqual(['success requestPayment:ok', 'complete'])
    expect(sheet()).toBeNull()
  })

  it('should read the payment from the order text when Alipay is asked', async () => {
    const { calls, cashier } = cashierOver({ 'POST /sandbox/cashier/settle': ok() })
    const heard = pay(cashier, { provider: 'alipay', orderInfo: `sandbox:${PAY_ID}` })
    await flushPromises()
    expect(sheet()?.textContent).toContain('支付宝')
    tap('confirm')
    await flushPromises()
    expect(calls.map((call) => call.data)).toEqual([{ pay_id: PAY_ID }, { pay_id: PAY_ID }])
    expect(heard).toEqual(['success requestPayment:ok', 'complete'])
  })

  it.each<[string, (cashier: ReturnType<typeof createSandboxCashier>) => void, Answer]>([
    ['taps 取消', () => tap('cancel'), ok()],
    ['presses the back button', (cashier) => expect(cashier.cancelOpen()).toBe(true), ok()],
    ['leaves and the service cannot be reached', () => tap('cancel'), 'offline'],
  ])('should cancel the payment and fail once when the user %s', async (_way, leave, cancelAnswer) => {
    const { calls, cashier } = cashierOver({ 'POST /sandbox/cashier/cancel': cancelAnswer })
    const heard = pay(cashier)
    await flushPromises()
    leave(cashier)
    leave(cashier)
    await flushPromises()
    expect(calls.filter((call) => call.route === 'POST /sandbox/cashier/cancel')).toEqual([
      { route: 'POST /sandbox/cashier/cancel', data: { pay_id: PAY_ID }, token: 'tok-7' },
    ])
    expect(heard).toEqual(['fail requestPayment:fail cancel', 'complete'])
    expect(sheet()).toBeNull()
    expect(cashier.cancelOpen()).toBe(false)
  })

  it('should fail once with the service\'s reason when the settle is refused', async () => {
    const { cashier } = cashierOver({ 'POST /sandbox/cashier/settle': refused('该支付单已超时') })
    const heard = pay(cashier)
    await flushPromises()
    tap('confirm')
    tap('confirm')
    await flushPromises()
    expect(heard).toEqual(['fail requestPayment:fail 该支付单已超时', 'complete'])
    expect(sheet()).toBeNull()
  })

  it('should keep the sheet while the settle runs, whatever the back button does', async () => {
    const { calls, request } = service({ 'GET /sandbox/cashier/payment': pending, 'POST /sandbox/cashier/settle': 'never' })
    const cashier = createSandboxCashier({ serviceUrl: SERVICE, token: () => 'tok-7', request })
    const heard = pay(cashier)
    await flushPromises()
    tap('confirm')
    expect(cashier.cancelOpen()).toBe(true)
    await flushPromises()
    expect(calls.map((call) => call.route)).toEqual(['GET /sandbox/cashier/payment', 'POST /sandbox/cashier/settle'])
    expect(heard).toEqual([])
    expect(document.querySelector('.cashier__confirm')?.textContent).toBe('处理中…')
  })

  it.each<[string, Partial<PaymentOptions>, Answer, string]>([
    ['the order info is no sandbox payment', { orderInfo: { appId: 'wx123' } }, pending, 'requestPayment:fail not a sandbox payment'],
    ['the Alipay text is no sandbox payment', { provider: 'alipay', orderInfo: 'app_id=2021&biz_content=' }, pending, 'requestPayment:fail not a sandbox payment'],
    ['the payment is unknown', {}, refused('支付单不存在'), 'requestPayment:fail 支付单不存在'],
    ['the payment is no longer open', {}, ok({ ...openPayment, status: 'cancelled' }), 'requestPayment:fail payment cancelled'],
    ['the service cannot be reached', {}, 'offline', 'requestPayment:fail request:fail offline'],
  ])('should fail once and leave no sheet when %s', async (_case, payment, lookup, errMsg) => {
    const { cashier } = cashierOver({ 'GET /sandbox/cashier/payment': lookup })
    const heard = pay(cashier, payment)
    await flushPromises()
    expect(heard).toEqual([`fail ${errMsg}`, 'complete'])
    expect(sheet()).toBeNull()
  })

  it('should refuse a second payment while one is open', async () => {
    const { cashier } = cashierOver({})
    const first = pay(cashier)
    const second = pay(cashier)
    await flushPromises()
    expect(second).toEqual(['fail requestPayment:fail another payment is open', 'complete'])
    expect(first).toEqual([])
    expect(document.querySelectorAll('.cashier')).toHaveLength(1)
  })
})
