import { failed, settle, succeeded } from '../callbacks'
import type { Providers } from '../types'

/** No WeChat or Alipay in a plain browser: no providers are listed and every call fails. */
export function createUnavailableProviders(): Providers {
  return {
    getProvider: (options) => settle(options, succeeded({ errMsg: 'getProvider:ok', provider: [] })),
    login: (options) => settle(options, failed('login:fail not available')),
    getUserInfo: (options) => settle(options, failed('getUserInfo:fail not available')),
    requestPayment: (options) => settle(options, failed('requestPayment:fail not available')),
    share: (options) => settle(options, failed('share:fail not available')),
  }
}
