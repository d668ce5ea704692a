import { describe, expect, it, vi } from 'vitest'
import type { AuthorizeScope } from '../../types'
import { identify } from '../device'
import { memoryStorage } from '../fixtures'
import { heard } from './fixtures'
import { createInAppProviders, type InAppProvidersOptions } from './index'
import { WX_OAUTH_STATE_KEY } from './wechat-return'

// Alipay's adapter stands for one whose chunk cannot be fetched
vi.mock('./alipay', () => {
  throw new Error('offline')
})

const browsers = {
  weChat: identify('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0.50 NetType/WIFI'),
  alipay: identify('Mozilla/5.0 (Linux; Android 14) AlipayClient/10.5.36 Language/zh-Hans'),
  phone: identify('Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile'),
}
const sandbox = { serviceUrl: 'http://service.test', token: () => null }
const weixin = { appId: 'wx-app-1', authorizeUrl: 'https://authorise.test/connect/oauth2/authorize' }
const alipay = { appId: '2021000000000001' }

function addressBar(href: string) {
  const window = { location: { href }, history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => void (window.location.href = new URL(url, window.location.href).href) } }
  return window
}

function providers(browser: keyof typeof browsers, given: Partial<InAppProvidersOptions>, window = addressBar('https://client.test/')) {
  return createInAppProviders({
    identification: browsers[browser],
    appName: 'Morivel',
    request: vi.fn(),
    // a fake with only the parts the code under test reads
    window: window as unknown as Window,
    document,
    localStorage: memoryStorage(),
    ...given,
  })
}

const buttons = (signIn: ReturnType<typeof providers>['signIn'], provider: string) =>
  // the scopes of the table, as the type names them
  (['userInfo', 'phoneNumber'] as AuthorizeScope[]).filter((scope) => signIn.canAuthorize({ provider, scope }))

describe('in-app providers before their adapter is in', () => {
  it.each<[string, keyof typeof browsers, Partial<InAppProvidersOptions>, string[], AuthorizeScope[]]>([
    ['the sandbox inside WeChat', 'weChat', { sandbox }, ['weixin'], ['userInfo', 'phoneNumber']],
    ['the sandbox inside Alipay', 'alipay', { sandbox }, ['alipay'], ['userInfo', 'phoneNumber']],
    ['the sandbox in another browser', 'phone', { sandbox, apps: { weixin, alipay } }, [], []],
    ["WeChat's own sign-in", 'weChat', { apps: { weixin } }, ['weixin'], ['userInfo']],
    ["Alipay's own sign-in", 'alipay', { apps: { alipay } }, ['alipay'], ['userInfo']],
    ['WeChat without its app', 'weChat', { apps: { alipay } }, [], []],
    ['Alipay without its app', 'alipay', { apps: { weixin } }, [], []],
  ])('should list the provider and give the buttons of %s at once', (_case, browser, given, listed, scopes) => {
    const { signIn } = providers(browser, given)
    expect(heard(signIn.getProvider, { service: 'oauth' })).toEqual([{ success: { errMsg: 'getProvider:ok', provider: listed } }, 'complete'])
    expect(buttons(signIn, listed[0] ?? 'weixin')).toEqual(scopes)
    expect(buttons(signIn, listed[0] === 'weixin' ? 'alipay' : 'weixin')).toEqual([])
  })

  it('should take WeChat\'s sign-in code out of the address at once, and sign in with it once the adapter is in', async () => {
    const storage = memoryStorage()
    storage.setItem(WX_OAUTH_STATE_KEY, 'state-1')
    const window = addressBar('https://client.test/?code=code-1&state=state-1#/pages/index/index')
    const { signIn } = providers('weChat', { apps: { weixin }, localStorage: storage }, window)
    expect(window.location.href).toBe('https://client.test/#/pages/index/index')

    const reports = heard(signIn.login, { provider: 'weixin' })
    expect(reports).toEqual([])
    await vi.waitFor(() => expect(reports).toEqual([{ success: { errMsg: 'login:ok', code: 'code-1' } }, 'complete']))
  })

  it('should fail the calls whose adapter cannot be fetched with the reason', async () => {
    const { signIn, requestPayment } = providers('alipay', { apps: { alipay } })
    const login = heard(signIn.login, { provider: 'alipay' })
    await vi.waitFor(() => expect(login).toEqual([{ fail: { errMsg: expect.stringMatching(/^login:fail ./) } }, 'complete']))
    const payment = heard(requestPayment!, { provider: 'alipay', orderInfo: 'order' })
    await vi.waitFor(() => expect(payment).toEqual([{ fail: { errMsg: expect.stringMatching(/^requestPayment:fail ./) } }, 'complete']))
  })

  it('should report payment as not available outside WeChat and Alipay without the sandbox', () => {
    expect(providers('phone', { apps: { weixin, alipay } }).requestPayment).toBeUndefined()
  })
})
