// WeChat's own browser. Sign-in is WeChat's web authorisation: a tap on the profile
// button leaves for WeChat's authorise page, which comes back to the client with a
// sign-in code in the address; the service reads the profile with that code. WeChat
// hands a web page no phone number. Payment goes through WeixinJSBridge.
import { failed, settle, succeeded } from '../../callbacks'
import type { Providers } from '../../types'
import { noSignIn, type SignInCalls } from '../providers'
import type { StorageBackend } from '../storage'
import { once, whenBridgeReady } from './js-bridge'
import { WX_OAUTH_STATE_KEY } from './wechat-return'

export interface WeChatSettings {
  /** the official account's app id */
  appId: string
  /** WeChat's authorise page */
  authorizeUrl: string
}

export interface WeChatSignInOptions {
  /** the code the authorise page came back with, taken from the address at start (`takeReturnedCode`) */
  code: string | null
  window: Window
  localStorage: StorageBackend
}

interface WeixinJSBridge {
  invoke(name: string, params: Record<string, unknown>, callback: (result?: { err_msg?: string }) => void): void
}

const PAY_FIELDS = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

/** The JSAPI payment parameters in what the service answered; null when some are missing. */
function payParams(orderInfo: unknown): Record<string, unknown> | null {
  if (typeof orderInfo !== 'object' || orderInfo === null) return null
  const given = new Map(Object.entries(orderInfo))
  if (!PAY_FIELDS.every((field) => typeof given.get(field) === 'string' && given.get(field))) return null
  return Object.fromEntries(PAY_FIELDS.map((field) => [field, given.get(field)]))
}

function authorisePage(settings: WeChatSettings, { window, localStorage }: WeChatSignInOptions): string {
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

export function createWeChatSignIn(settings: WeChatSettings, options: WeChatSignInOptions): SignInCalls {
  let { code } = options
  const isWeixin = (provider: string) => provider === 'weixin'
  return {
    getPhoneNumber: noSignIn.getPhoneNumber,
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
    authorize(call) {
      if (!isWeixin(call.provider) || call.scope !== 'userInfo') return settle(call, failed('authorize:fail not available'))
      // back from the authorise page: the user allowed there
      if (code) return settle(call, succeeded({ errMsg: 'authorize:ok', userInfo: { nickName: '', avatarUrl: '' } }))
      options.window.location.assign(authorisePage(settings, options))
      settle(call, failed('authorize:fail left for the authorise page'))
    },
  }
}

export function createWeChatPayment(window: Window, document: Document): Providers['requestPayment'] {
  return (call) => {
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
  }
}
