import { beforeEach, describe, expect, it, vi } from 'vitest'
import { heard } from './fixtures'
import { createAlipayPayment, createAlipaySignIn } from './alipay'

type BridgeAnswer = (name: string, params: Record<string, unknown>, answer: (result?: Record<string, unknown>) => void) => void

/** Alipay's browser as the adapter sees it: the bridge, scripted by the test, and the document that announces it. */
function alipayBrowser(answer?: BridgeAnswer) {
  const call = vi.fn((name: string, params: Record<string, unknown>, callback: (result?: Record<string, unknown>) => void) =>
    answer?.(name, params, callback),
  )
  const window = { AlipayJSBridge: answer ? { call } : undefined }
  const document = new EventTarget()
  return { window, document, call }
}

function adapterIn(browser: ReturnType<typeof alipayBrowser>) {
  // a fake with only the parts the code under test reads
  const [window, document] = [browser.window as unknown as Window, browser.document as unknown as Document]
  return { signIn: createAlipaySignIn({ appId: '2021000000000001' }, window, document), requestPayment: createAlipayPayment(window, document) }
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('Alipay sign-in through AlipayJSBridge', () => {
  it.each([
    ['gives an auth code', { authCode: 'auth-1' }, { success: { errMsg: 'login:ok', code: 'auth-1' } }],
    ['refuses', { error: 11, errorMessage: '用户取消授权' }, { fail: { errMsg: 'login:fail 用户取消授权' } }],
    ['answers nothing of use', {}, { fail: { errMsg: 'login:fail no answer' } }],
  ])('should report once when Alipay %s', async (_case, result, report) => {
    const browser = alipayBrowser((_name, _params, answer) => {
      answer(result)
      answer({ authCode: 'later' })
    })
    const reports = heard(adapterIn(browser).signIn.login, { provider: 'alipay' })
    await vi.advanceTimersByTimeAsync(0)
    expect(reports).toEqual([report, 'complete'])
    expect(browser.call).toHaveBeenCalledWith('getAuthCode', { appId: '2021000000000001', scopeNicks: ['auth_user'] }, expect.any(Function))
  })

  it('should consent at once and leave the profile to the service when the auth code asks the user', () => {
    const { signIn } = adapterIn(alipayBrowser(() => {}))
    // the first report of a call the test scripted to succeed
    const profile = heard(signIn.getUserInfo, { provider: 'alipay' })[0] as { success: { response: string } }
    expect(JSON.parse(profile.success.response)).toEqual({ response: {} })
    expect(heard(signIn.authorize, { provider: 'alipay', scope: 'userInfo' })[0]).toEqual({ success: { errMsg: 'authorize:ok' } })
  })
})

describe('Alipay payment through tradePay', () => {
  it.each([
    ['9000', undefined, { success: { errMsg: 'requestPayment:ok' } }],
    ['6001', '用户中途取消', { fail: { errMsg: 'requestPayment:fail cancel' } }],
    ['4000', '订单支付失败', { fail: { errMsg: 'requestPayment:fail 4000 订单支付失败' } }],
    ['8000', '正在处理中', { fail: { errMsg: 'requestPayment:fail 8000 正在处理中' } }],
  ])('should report once when Alipay answers %s', async (resultCode, memo, report) => {
    const browser = alipayBrowser((_name, _params, answer) => {
      answer({ resultCode, memo })
      answer({ resultCode: '9000' })
    })
    const reports = heard(adapterIn(browser).requestPayment, { provider: 'alipay', orderInfo: 'app_id=2021&biz_content=x' })
    await vi.advanceTimersByTimeAsync(0)
    expect(reports).toEqual([report, 'complete'])
    expect(browser.call).toHaveBeenCalledWith('tradePay', { orderStr: 'app_id=2021&biz_content=x' }, expect.any(Function))
  })

  it('should pay when the bridge arrives after the call', async () => {
    const browser = alipayBrowser()
    const reports = heard(adapterIn(browser).requestPayment, { provider: 'alipay', orderInfo: 'app_id=2021' })
    browser.window.AlipayJSBridge = { call: vi.fn((_name, _params, answer) => answer({ resultCode: '9000' })) }
    browser.document.dispatchEvent(new Event('AlipayJSBridgeReady'))
    await vi.advanceTimersByTimeAsync(0)
    expect(reports).toEqual([{ success: { errMsg: 'requestPayment:ok' } }, 'complete'])
  })

  it('should fail at once and ask Alipay nothing when the order is no text', () => {
    const browser = alipayBrowser(() => {})
    expect(heard(adapterIn(browser).requestPayment, { provider: 'alipay', orderInfo: { pay_id: 'p' } })).toEqual([
      { fail: { errMsg: 'requestPayment:fail not an Alipay order' } },
      'complete',
    ])
    expect(browser.call).not.toHaveBeenCalled()
  })
})
