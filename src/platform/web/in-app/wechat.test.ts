import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '../fixtures'
import { heard } from './fixtures'
import { BRIDGE_TIMEOUT } from './js-bridge'
import { createWeChatPayment, createWeChatSignIn, type WeChatSettings } from './wechat'
import { takeReturnedCode, WX_OAUTH_STATE_KEY } from './wechat-return'

const settings: WeChatSettings = { appId: 'wx-app-1', authorizeUrl: 'https://authorise.test/connect/oauth2/authorize' }
const payment = { appId: 'wx-app-1', timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=p1', signType: 'RSA', paySign: 's1' }

type BridgeAnswer = (params: Record<string, unknown>, answer: (result?: { err_msg?: string }) => void) => void

/** WeChat's browser as the adapter sees it: the address, the history, the page left for, and the bridge. */
function weChatBrowser(address = 'https://client.test/app/#/pages/index/index') {
  const window = {
    location: { href: address, assign: (url: string) => void window.left.push(url) },
    history: { state: { depth: 0 }, replaceState: (_state: unknown, _title: string, url: string) => void (window.location.href = new URL(url, window.location.href).href) },
    // empty until the test scripts it
    left: [] as string[],
    // empty until the test scripts it
    WeixinJSBridge: undefined as { invoke: ReturnType<typeof vi.fn> } | undefined,
  }
  const document = new EventTarget()
  const scriptBridge = (answer: BridgeAnswer) => {
    window.WeixinJSBridge = { invoke: vi.fn((_name: string, params: Record<string, unknown>, callback) => answer(params, callback)) }
    return window.WeixinJSBridge
  }
  return { window, document, scriptBridge }
}

/** The adapter as the platform makes it: the address read at start. */
function adapterIn(browser: ReturnType<typeof weChatBrowser>, storage = memoryStorage()) {
  // a fake with only the parts the code under test reads
  const [window, document] = [browser.window as unknown as Window, browser.document as unknown as Document]
  const code = takeReturnedCode(window, storage)
  return { signIn: createWeChatSignIn(settings, { code, window, localStorage: storage }), requestPayment: createWeChatPayment(window, document) }
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('WeChat web sign-in', () => {
  it('should leave for the authorise page with the app id, the page\'s own address and a fresh state when the profile button is tapped', () => {
    const browser = weChatBrowser()
    const storage = memoryStorage()
    const { signIn } = adapterIn(browser, storage)
    expect(heard(signIn.authorize, { provider: 'weixin', scope: 'userInfo' })).toEqual([
      { fail: { errMsg: 'authorize:fail left for the authorise page' } },
      'complete',
    ])
    const [left] = browser.window.left
    const page = new URL(left)
    expect(page.origin + page.pathname).toBe(settings.authorizeUrl)
    expect([...page.searchParams.keys()]).toEqual(['appid', 'redirect_uri', 'response_type', 'scope', 'state'])
    expect(Object.fromEntries(page.searchParams)).toEqual({
      appid: 'wx-app-1',
      redirect_uri: 'https://client.test/app/',
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: storage.getItem(WX_OAUTH_STATE_KEY),
    })
    expect(page.hash).toBe('#wechat_redirect')
  })

  it('should sign in once and clear the address when the authorise page came back with a code', () => {
    const storage = memoryStorage()
    storage.setItem(WX_OAUTH_STATE_KEY, 'state-1')
    const browser = weChatBrowser('https://client.test/app/?code=code-1&state=state-1#/pages/index/index')
    const { signIn } = adapterIn(browser, storage)
    expect(browser.window.location.href).toBe('https://client.test/app/#/pages/index/index')

    expect(heard(signIn.authorize, { provider: 'weixin', scope: 'userInfo' })[0]).toEqual({
      success: { errMsg: 'authorize:ok', userInfo: { nickName: '', avatarUrl: '' } },
    })
    expect(heard(signIn.login, { provider: 'weixin' })[0]).toEqual({ success: { errMsg: 'login:ok', code: 'code-1' } })
    expect(heard(signIn.login, { provider: 'weixin' })[0]).toEqual({ fail: { errMsg: 'login:fail no code' } })
    expect(browser.window.left).toEqual([])
  })

  it.each([
    ['another state', 'state-2'],
    ['no state of ours', null],
  ])('should not take a code that came back with %s', (_case, stored) => {
    const storage = memoryStorage()
    if (stored) storage.setItem(WX_OAUTH_STATE_KEY, stored)
    const browser = weChatBrowser('https://client.test/app/?code=code-1&state=state-1')
    const { signIn } = adapterIn(browser, storage)
    expect(heard(signIn.login, { provider: 'weixin' })[0]).toEqual({ fail: { errMsg: 'login:fail no code' } })
    expect(browser.window.location.href).toBe('https://client.test/app/')
  })

})

describe('WeChat Pay through WeixinJSBridge', () => {
  it.each([
    ['pays', 'get_brand_wcpay_request:ok', { success: { errMsg: 'requestPayment:ok' } }],
    ['cancels', 'get_brand_wcpay_request:cancel', { fail: { errMsg: 'requestPayment:fail cancel' } }],
    ['fails', 'get_brand_wcpay_request:fail', { fail: { errMsg: 'requestPayment:fail get_brand_wcpay_request:fail' } }],
  ])('should report once when the user %s', async (_case, errMsg, report) => {
    const browser = weChatBrowser()
    const bridge = browser.scriptBridge((_params, answer) => {
      answer({ err_msg: errMsg })
      answer({ err_msg: 'get_brand_wcpay_request:ok' })
    })
    const reports = heard(adapterIn(browser).requestPayment, { provider: 'wxpay', orderInfo: { ...payment, order_id: 3, pay_price: '30.00' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(reports).toEqual([report, 'complete'])
    expect(bridge.invoke).toHaveBeenCalledWith('getBrandWCPayRequest', payment, expect.any(Function))
  })

  it('should wait for the bridge to arrive, and fail once when it never does', async () => {
    const browser = weChatBrowser()
    const { requestPayment } = adapterIn(browser)
    const arriving = heard(requestPayment, { provider: 'wxpay', orderInfo: payment })
    browser.scriptBridge((_params, answer) => answer({ err_msg: 'get_brand_wcpay_request:ok' }))
    browser.document.dispatchEvent(new Event('WeixinJSBridgeReady'))
    await vi.advanceTimersByTimeAsync(0)
    expect(arriving).toEqual([{ success: { errMsg: 'requestPayment:ok' } }, 'complete'])

    const absent = weChatBrowser()
    const missing = heard(adapterIn(absent).requestPayment, { provider: 'wxpay', orderInfo: payment })
    await vi.advanceTimersByTimeAsync(BRIDGE_TIMEOUT)
    expect(missing).toEqual([{ fail: { errMsg: 'requestPayment:fail WeixinJSBridge not available' } }, 'complete'])
  })

  it.each([
    ['the payment lacks its signature', 'wxpay', { ...payment, paySign: '' }, 'requestPayment:fail not a WeChat payment'],
    ['Alipay is asked for', 'alipay', 'app_id=1', 'requestPayment:fail not available'],
  ] as const)('should fail at once and ask WeChat nothing when %s', (_case, provider, orderInfo, errMsg) => {
    const browser = weChatBrowser()
    const bridge = browser.scriptBridge(() => {})
    expect(heard(adapterIn(browser).requestPayment, { provider, orderInfo })).toEqual([{ fail: { errMsg } }, 'complete'])
    expect(bridge.invoke).not.toHaveBeenCalled()
  })
})
