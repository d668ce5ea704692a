import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import type { TestingPlatform } from '@/platform/testing'
import type { RootState } from '@/store/types'
import { freshClient, ok } from '@/testing/customer'
import { canUseMoney, ORDER_TIME_KEY, requestPay } from './pay'

let platform: TestingPlatform
let store: Store<RootState>

const wxPayment = { sandbox: true, provider: 'wxpay', pay_id: 'p-1', amount: '24.50', subject: '标准洗车', order_id: 9 }

const modalTexts = () => platform.modals.map((modal) => modal.content)

/** Starts a payment and tells how it ended so far: "paid", "refused <reason>", or "waiting". */
function pay(payType: unknown, data: unknown) {
  const outcome: { state: string; value: unknown } = { state: 'waiting', value: undefined }
  requestPay(payType, data).then(
    (value) => Object.assign(outcome, { state: 'paid', value }),
    (reason) => Object.assign(outcome, { state: `refused ${String(reason)}` }),
  )
  return outcome
}

const turn = () => vi.advanceTimersByTimeAsync(0)

const client = freshClient()
beforeEach(() => {
  ;({ platform, store } = client)
  store.commit('user/SET_TOKEN', 'tok-17')
  platform.storageData.set(ORDER_TIME_KEY, '2024-06-01 09:00')
})

describe('canUseMoney', () => {
  it.each([
    ['30.00', 24.5, true],
    ['24.50', '24.5', true],
    ['10.00', 24.5, false],
    ['0.00', 0, true],
    [null, '0.01', false],
  ])('should read a reloaded balance of %o against %o as %o', async (money, amount, covers) => {
    platform.http.on('GET', '/api/v1/user/detail', ok({ user_id: 17, phone: '13800000000', money }))
    await expect(canUseMoney(amount)).resolves.toBe(covers)
    expect(platform.http.requests.map((request) => request.path)).toEqual(['/api/v1/user/detail'])
  })

  it('should fail when the balance cannot be reloaded', async () => {
    platform.http.on('GET', '/api/v1/user/detail', { body: { code: 0, msg: '服务器错误', data: null } })
    await expect(canUseMoney(1)).rejects.toBeDefined()
  })
})

describe('requestPay', () => {
  it('should complete at once and ask nothing when paid from the balance', async () => {
    const outcome = pay(1, { order_id: 9, pay_price: '24.50' })
    await turn()
    expect(outcome).toEqual({ state: 'paid', value: true })
    expect([platform.modals, platform.payments, platform.http.requests]).toEqual([[], [], []])
  })

  it('should confirm the appointment, hand the answer over unchanged and thank the user when WeChat Pay succeeds', async () => {
    platform.paymentAnswer = 'requestPayment:ok'
    const outcome = pay(2, wxPayment)
    await turn()
    expect(modalTexts()).toEqual(['预约时间为：2024-06-01 09:00'])
    expect(platform.modals[0]).toMatchObject({ title: '温馨提示' })
    expect(platform.payments).toEqual([])

    platform.answerModal(true)
    await turn()
    expect(platform.payments).toEqual([expect.objectContaining({ provider: 'wxpay', orderInfo: wxPayment })])
    expect(platform.toasts).toEqual([expect.objectContaining({ title: '感谢您的支持!', icon: 'success' })])
    expect(outcome).toEqual({ state: 'paid', value: { errMsg: 'requestPayment:ok' } })
  })

  it.each([
    ['WeChat Pay', 2, wxPayment],
    ['Alipay', 3, 'sandbox:p-1'],
  ])('should confirm the appointment it is given rather than the stored one for %s', async (_case, payType, data) => {
    void requestPay(payType, data, { orderTime: '2024-05-20 14:00' }).catch(() => undefined)
    await turn()
    expect(modalTexts()).toEqual(['预约时间为：2024-05-20 14:00'])
  })

  it('should show the confirmation with nothing after it when no appointment is stored', async () => {
    platform.storageData.delete(ORDER_TIME_KEY)
    pay(2, wxPayment)
    await turn()
    expect(modalTexts()).toEqual(['预约时间为：'])
  })

  it('should say "支付已取消" and ask the platform for nothing when the confirmation is cancelled', async () => {
    const outcome = pay(3, 'sandbox:p-1')
    await turn()
    platform.answerModal(false)
    await turn()
    expect(outcome.state).toBe('refused 取消支付')
    expect(modalTexts()).toEqual(['预约时间为：2024-06-01 09:00', '支付已取消'])
    expect(platform.modals[1]).toMatchObject({ showCancel: false, confirmText: '确认' })
    expect(platform.payments).toEqual([])
  })

  it.each([
    ['an answer object', { ...wxPayment, provider: 'alipay', orderInfo: 'sandbox:p-1' }],
    ['a text', 'sandbox:p-1'],
  ])('should hand Alipay the order text when the answer is %s', async (_case, answer) => {
    platform.paymentAnswer = 'requestPayment:ok'
    const outcome = pay(3, answer)
    await turn()
    platform.answerModal(true)
    await turn()
    expect(platform.payments).toEqual([expect.objectContaining({ provider: 'alipay', orderInfo: 'sandbox:p-1' })])
    expect(outcome.state).toBe('paid')
  })

  it.each<[string, number, TestingPlatform['paymentAnswer']]>([
    ['WeChat Pay fails', 2, { fail: 'requestPayment:fail cancel' }],
    ['Alipay fails', 3, { fail: 'requestPayment:fail cancel' }],
    ['Alipay reports a success with another result', 3, 'requestPayment:ok 6001'],
  ])('should count it as cancelled, once "支付已取消" is confirmed, when %s', async (_case, payType, answer) => {
    platform.paymentAnswer = answer
    const outcome = pay(payType, payType === 2 ? wxPayment : 'sandbox:p-1')
    await turn()
    platform.answerModal(true)
    await turn()
    expect(modalTexts()).toEqual(['预约时间为：2024-06-01 09:00', '支付已取消'])
    expect(outcome.state).toBe('waiting')

    platform.answerModal(true)
    await turn()
    expect(outcome.state).toBe('refused 支付已取消')
    expect(platform.toasts).toEqual([])
  })

  it.each([null, 0, 4, '2'])('should refuse without a word when the pay type is %o', async (payType) => {
    const outcome = pay(payType, wxPayment)
    await turn()
    expect(outcome.state).toMatch(/^refused /)
    expect([platform.modals, platform.payments, platform.toasts]).toEqual([[], [], []])
  })
})
