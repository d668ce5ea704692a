// Alipay's own browser, through AlipayJSBridge. The auth code carries the user's
// consent to the profile, which the service reads with it; Alipay hands a web page
// no phone number. Payment is Alipay's tradePay with the service's order text.
import { failed, settle, succeeded } from '../../callbacks'
import type { Providers } from '../../types'
import { noSignIn, type SignInCalls } from '../providers'
import { once, whenBridgeReady } from './js-bridge'

export interface AlipaySettings {
  /** the Alipay application's id */
  appId: string
}

interface AlipayJSBridge {
  call(name: string, params: Record<string, unknown>, callback: (result?: Record<string, unknown>) => void): void
}

// tradePay's result codes
const PAID = '9000'
const CANCELLED = '6001'

/** Alipay's own reason for a refusal, or what it gave instead. */
const reasonOf = (result: Record<string, unknown> | undefined) =>
  String(result?.errorMessage ?? result?.error ?? 'no answer')

const bridge = (window: Window, document: Document) => whenBridgeReady<AlipayJSBridge>('AlipayJSBridge', window, document)

export function createAlipaySignIn({ appId }: AlipaySettings, window: Window, document: Document): SignInCalls {
  const isAlipay = (provider: string) => provider === 'alipay'
  return {
    getPhoneNumber: noSignIn.getPhoneNumber,
    login(call) {
      if (!isAlipay(call.provider)) return settle(call, failed('login:fail not available'))
      void bridge(window, document).then((alipay) => {
        if (!alipay) return settle(call, failed('login:fail AlipayJSBridge not available'))
        alipay.call(
          'getAuthCode',
          { appId, scopeNicks: ['auth_user'] },
          once((result) => {
            const code = result?.authCode
            settle(call, typeof code === 'string' && code ? succeeded({ errMsg: 'login:ok', code }) : failed(`login:fail ${reasonOf(result)}`))
          }),
        )
      })
    },
    getUserInfo(call) {
      if (!isAlipay(call.provider)) return settle(call, failed('getUserInfo:fail not available'))
      settle(call, succeeded({ errMsg: 'getUserInfo:ok', response: JSON.stringify({ response: {} }) }))
    },
    authorize(call) {
      if (!isAlipay(call.provider) || call.scope !== 'userInfo') return settle(call, failed('authorize:fail not available'))
      // Alipay asks for the profile when the auth code is requested
      settle(call, succeeded({ errMsg: 'authorize:ok' }))
    },
  }
}

export function createAlipayPayment(window: Window, document: Document): Providers['requestPayment'] {
  return (call) => {
    if (call.provider !== 'alipay') return settle(call, failed('requestPayment:fail not available'))
    if (typeof call.orderInfo !== 'string' || !call.orderInfo) return settle(call, failed('requestPayment:fail not an Alipay order'))
    const orderStr = call.orderInfo
    void bridge(window, document).then((alipay) => {
      if (!alipay) return settle(call, failed('requestPayment:fail AlipayJSBridge not available'))
      alipay.call(
        'tradePay',
        { orderStr },
        once((result) => {
          const resultCode = String(result?.resultCode ?? '')
          if (resultCode === PAID) return settle(call, succeeded({ errMsg: 'requestPayment:ok' }))
          const memo = result?.memo ? ` ${String(result.memo)}` : ''
          settle(call, failed(resultCode === CANCELLED ? 'requestPayment:fail cancel' : `requestPayment:fail ${resultCode || 'no answer'}${memo}`))
        }),
      )
    })
  }
}
