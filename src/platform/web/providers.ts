import { failed, failedWith, settle, succeeded, type Outcome } from '../callbacks'
import { SHARE_LINK_COPIED } from '../contract'
import type { Identification, PlainReport, Providers, ShareOptions } from '../types'

/** What sharing needs of the browser's navigator. */
export type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'> & { clipboard: Pick<Clipboard, 'writeText'> }>

/** What an adapter for WeChat's or Alipay's sign-in gives. */
export type SignInProviders = Pick<Providers, 'getProvider' | 'login' | 'getUserInfo' | 'canAuthorize' | 'authorize' | 'getPhoneNumber'>

/** The calls an adapter answers once it has loaded; the provider it lists and the buttons it gives are known before. */
export type SignInCalls = Pick<Providers, 'login' | 'getUserInfo' | 'authorize' | 'getPhoneNumber'>

export interface WebProvidersOptions {
  identification: Identification
  /** default: the browser's own navigator */
  navigator?: ShareNavigator
  /** the sign-in adapter; default none, and no provider is listed */
  signIn?: SignInProviders
  /** the payment adapter; default none, and payment is not available */
  requestPayment?: Providers['requestPayment']
}

/** No WeChat or Alipay sign-in: no provider is listed, no button is given, and the calls fail. */
export const noSignIn: SignInProviders = {
  getProvider: (call) => settle(call, succeeded({ errMsg: 'getProvider:ok', provider: [] })),
  login: (call) => settle(call, failed('login:fail not available')),
  getUserInfo: (call) => settle(call, failed('getUserInfo:fail not available')),
  canAuthorize: () => false,
  authorize: (call) => settle(call, failed('authorize:fail not available')),
  getPhoneNumber: (call) => settle(call, failed('getPhoneNumber:fail not available')),
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError'

// The system's share sheet where the browser has one, else the link on the clipboard.
async function shareLink(browser: ShareNavigator, options: ShareOptions): Promise<Outcome<PlainReport>> {
  if (!options.href) return failed('share:fail no link to share')
  const data = { title: options.title, text: options.summary, url: options.href }
  if (browser.share && browser.canShare?.(data) !== false) {
    try {
      await browser.share(data)
      return succeeded({ errMsg: 'share:ok' })
    } catch (error) {
      if (isAbort(error)) return failed('share:fail cancel')
      // refused for another reason (no user gesture, a policy): copying still works
    }
  }
  if (!browser.clipboard?.writeText) return failed('share:fail not available')
  try {
    await browser.clipboard.writeText(options.href)
    return succeeded({ errMsg: SHARE_LINK_COPIED })
  } catch (error) {
    return failedWith('share', error)
  }
}

/**
 * Sign-in and payment go to the adapters given, else are not available. Sharing goes through
 * the browser, except inside WeChat, whose own sharing is not plugged in yet.
 */
export function createWebProviders(options: WebProvidersOptions): Providers {
  const browser = options.navigator ?? globalThis.navigator
  return {
    ...(options.signIn ?? noSignIn),
    requestPayment: options.requestPayment ?? ((call) => settle(call, failed('requestPayment:fail not available'))),
    share(call) {
      if (options.identification.wx) return settle(call, failed('share:fail not available'))
      void shareLink(browser, call).then((outcome) => settle(call, outcome))
    },
  }
}
