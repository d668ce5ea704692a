// WeChat's own browser. Sign-in is WeChat's web authorisation: a tap on the profile
// button leaves for WeChat's authorise page, which comes back to the client with a
// sign-in code in the address; the service reads the profile with that code. WeChat
// hands a web page no phone number. Payment goes through WeixinJSBridge.
import { failed, settle, succeeded } from '../../callbacks'
import type { Providers } from '../../types'
import { noSignIn, type SignInProviders } from '../providers'
import type { StorageBackend } from '../storage'
import { once, whenBridgeReady } from './js-bridge'

export interface WeChatSettings {
  /** the official account's app id */
  appId: string
  /** WeChat's authorise page */
  authorizeUrl: string
}

export interface WeChatAdapterOptions {
  /** without an app id and an authorise page, WeChat sign-in is not available */
  settings?: WeChatSettings
  window: Window
  document: Document
  localStorage: StorageBackend
}

interface WeixinJSBridge {
  invoke(name: string, params: Record<string, unknown>, callback: (result?: { err_msg?: string }) => void): void
}

/** Holds the state sent to the authorise page, so that only a code this client asked for is taken. */
export const WX_OAUTH_STATE_KEY = 'wx-oauth-state'

const PAY_FIELDS = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

/** The JSAPI payment parameters in what the service answered; null when some are missing. */
function payParams(orderInfo: unknown): Record<string, unknown> | null {
  if (typeof orderInfo !== 'object' || orderInfo === null) return null
  const given = orderInfo as Record<string, unknown>
  if (!PAY_FIELDS.every((field) => typeof given[field] === 'string' && given[field])) return null
  return Object.fromEntries(PAY_FIELDS.map((field) => [field, given[field]]))
}

/** The code the authorise page came back with, taken out of the address so that a reload does not offer it again. */
function takeReturnedCode({ window, localStorage }: WeChatAdapterOptions): string | null {
  const address = new URL(window.location.href)
  const code = address.searchParams.get('code')
  const state = address.searchParams.get('state')
  if (state === null && code === null) return null
  const expected = localStorage.getItem(WX_OAUTH_STATE_KEY)
  localStorage.removeItem(WX_OAUTH_STATE_KEY)
  address.searchParams.delete('code')
  address.searchParams.delete('state')
  window.history.replaceState(window.history.state, '', address.pathname + address.search + address.hash)
  return code && expected && state === expected ? code : null
}

function authorisePage(settings: WeChatSettings, { window, localStorage }: WeChatAdapterOptions): string {
  const state = Math.random().toString(36).slice(2, 12)
  localStorage.setItem(WX_OAUTH_STATE_KEY, state)
  const back = new URL(window.location.href)
  const page = new URL(settings.authorizeUrl)
  // WeChat reads these in this order
  page.searchParams.set('appid', settings.appId)
  page.searchParams.set('redirect_uri', back.origin + back.pathname)
  page.searchParams.set('response_type', 'code')
  page.searchParams.set('scope', 'snsapi_userinfo')
  page.searchParams.set('state', state)
  page.hash = 'wechat_redirect'
  return page.href
}

function createWeChatSignIn(settings: WeChatSettings, options: WeChatAdapterOptions): SignInProviders {
  let code = takeReturnedCode(options)
  const isWeixin = (provider: string) => provider === 'weixin'
  return {
    ...noSignIn,
    getProvider: (call) => settle(call, succeeded({ errMsg: 'getProvider:ok', provider: call.service === 'oauth' ? ['weixin'] : [] })),
    login(call) {
      if (!isWeixin(call.provider)) return settle(call, failed('login:fail not available'))
      const taken = code
      code = null
      // a code works once; without one the user signs in on WeChat's authorise page again
      settle(call, taken ? succeeded({ errMsg: 'login:ok', code: taken }) : failed('login:fail no code'))
    },
    getUserInfo(call) {
      if (!isWeixin(call.provider)) return settle(call, failed('getUserInfo:fail not available'))
      settle(call, succeeded({ errMsg: 'getUserInfo:ok', userInfo: { nickName: '', avatarUrl: '' } }))
    },
    canAuthorize: ({ provider, scope }) => isWeixin(provider) && scope === 'userInfo',
    authorize(call) {
      if (!isWeixin(call.provider) || call.scope !== 'userInfo') return settle(call, failed('authorize:fail not available'))
      // back from the authorise page: the user allowed there
      if (code) return settle(call, succeeded({ errMsg: 'authorize:ok', userInfo: { nickName: '', avatarUrl: '' } }))
      options.window.location.assign(authorisePage(settings, options))
      settle(call, failed('authorize:fail left for the authorise page'))
    },
  }
}

export function createWeChatAdapter(options: WeChatAdapterOptions): { signIn: SignInProviders; requestPayment: Providers['requestPayment'] } {
  const { settings, window, document } = options
  return {
    signIn: settings?.appId && settings.authorizeUrl ? createWeChatSignIn(settings, options) : noSignIn,
    requestPayment(call) {
      if (call.provider !== 'wxpay') return settle(call, failed('requestPayment:fail not available'))
      const params = payParams(call.orderInfo)
      if (!params) return settle(call, failed('requestPayment:fail not a WeChat payment'))
      void whenBridgeReady<WeixinJSBridge>('WeixinJSBridge', window, document).then((bridge) => {
        if (!bridge) return settle(call, failed('requestPayment:fail WeixinJSBridge not available'))
        bridge.invoke(
          'getBrandWCPayRequest',
          params,
          once((result) => {
            const answer = result?.err_msg ?? 'no answer'
            if (answer === 'get_brand_wcpay_request:ok') return settle(call, succeeded({ errMsg: 'requestPayment:ok' }))
            settle(call, failed(answer === 'get_brand_wcpay_request:cancel' ? 'requestPayment:fail cancel' : `requestPayment:fail ${answer}`))
          }),
        )
      })
    },
  }
}
