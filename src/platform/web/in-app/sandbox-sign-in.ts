// The reference service's sandbox in place of WeChat's and Alipay's sign-in: the
// browser holds one made-up account of the app, whose sign-in codes and phone data
// are the forms the sandbox accepts. A sheet asks the user for the profile and the
// phone number, as the apps do. It reports as the apps' own providers do, so a real
// adapter takes its place at the same seam.
import { h } from 'vue'
import { failed, settle, succeeded, type Outcome } from '../../callbacks'
import type { AuthorizeOptions, AuthorizeReport, ProviderUserInfo } from '../../types'
import type { SignInCalls } from '../providers'
import type { StorageBackend } from '../storage'
import { mountSheet } from '../sandbox-sheet/mount-sheet'
import ConsentSheet from './ConsentSheet.vue'

/** Where the browser keeps its made-up account, so the same account signs in after a restart. */
export const SANDBOX_ACCOUNT_KEY = 'sandbox-account'

interface SandboxAccount {
  /** the sandbox's account name: letters and digits */
  name: string
  /** the number the app hands over */
  phone: string
  /** the user has allowed the profile, so it is handed over without asking again */
  profileAllowed: boolean
}

export interface SandboxSignInOptions {
  /** the app the browser is, whose sign-in the sandbox stands in for */
  provider: 'weixin' | 'alipay'
  /** who asks, on the sheet */
  appName: string
  /** default the page's own */
  localStorage?: StorageBackend
  /** where the sheet is drawn; default the page's own */
  document?: Document
}

export interface SandboxSignIn extends SignInCalls {
  /** the browser's back button over the sheet: refuses as "拒绝" does; false when none is open */
  cancelOpen(): boolean
}

const digits = (count: number) => Array.from({ length: count }, () => Math.floor(Math.random() * 10)).join('')

function newAccount(): SandboxAccount {
  const name = Math.random().toString(36).slice(2, 12).padEnd(10, '0')
  return { name, phone: `1${3 + Math.floor(Math.random() * 7)}${digits(9)}`, profileAllowed: false }
}

export function createSandboxSignIn(options: SandboxSignInOptions): SandboxSignIn {
  const { provider, appName, localStorage = globalThis.localStorage, document = globalThis.document } = options
  let phoneAllowed = false
  let refuseOpen: (() => void) | null = null

  function account(): SandboxAccount {
    try {
      // what this module itself stored; a damaged entry fails the check below
      const stored = JSON.parse(localStorage.getItem(SANDBOX_ACCOUNT_KEY) ?? 'null') as SandboxAccount | null
      if (stored?.name && stored.phone) return stored
    } catch {
      // a damaged account is replaced by a new one
    }
    return keep(newAccount())
  }

  function keep(held: SandboxAccount): SandboxAccount {
    localStorage.setItem(SANDBOX_ACCOUNT_KEY, JSON.stringify(held))
    return held
  }

  const wxProfile = (): ProviderUserInfo => ({ nickName: '微信用户', avatarUrl: '', gender: 0, province: '', city: '', country: '' })
  // Alipay names the picture `avatar`
  const alipayProfile = () => ({ nickName: '支付宝用户', avatar: '' })

  const isOurs = (asked: string) => asked === provider

  /** Shows the sheet for one request; it ends the request exactly once. */
  function ask(request: AuthorizeOptions, onAllow: () => AuthorizeReport) {
    let ended = false
    const end = (outcome: Outcome<AuthorizeReport>) => {
      if (ended) return
      ended = true
      refuseOpen = null
      takeOff()
      settle(request, outcome)
    }
    const refuse = () => end(failed(request.scope === 'phoneNumber' ? 'authorize:fail user deny' : 'authorize:fail auth deny'))
    refuseOpen = refuse
    const takeOff = mountSheet(document, () =>
      h(ConsentSheet, {
        provider: request.provider,
        scope: request.scope,
        appName,
        phone: account().phone,
        onAllow: () => end(succeeded(onAllow())),
        onRefuse: refuse,
      }),
    )
  }

  function authorize(request: AuthorizeOptions) {
    if (!isOurs(request.provider)) return settle(request, failed('authorize:fail not available'))
    if (refuseOpen) return settle(request, failed('authorize:fail another request is open'))
    ask(request, () => {
      const held = account()
      if (request.scope === 'userInfo') {
        keep({ ...held, profileAllowed: true })
        return provider === 'weixin' ? { errMsg: 'authorize:ok', userInfo: wxProfile() } : { errMsg: 'authorize:ok' }
      }
      phoneAllowed = true
      const encryptedData = `sandbox-phone-${held.phone}-${held.name}`
      return provider === 'weixin' ? { errMsg: 'authorize:ok', encryptedData, iv: 'sandbox' } : { errMsg: 'authorize:ok' }
    })
  }

  return {
    login(call) {
      if (!isOurs(call.provider)) return settle(call, failed('login:fail not available'))
      const code = `${provider === 'weixin' ? 'sandbox-wx' : 'sandbox-ali'}-${account().name}`
      settle(call, succeeded({ errMsg: 'login:ok', code }))
    },
    getUserInfo(call) {
      if (!isOurs(call.provider)) return settle(call, failed('getUserInfo:fail not available'))
      if (!account().profileAllowed) return settle(call, failed('getUserInfo:fail auth deny'))
      const report =
        provider === 'weixin'
          ? { errMsg: 'getUserInfo:ok', userInfo: wxProfile() }
          : { errMsg: 'getUserInfo:ok', response: JSON.stringify({ response: alipayProfile() }) }
      settle(call, succeeded(report))
    },
    authorize,
    getPhoneNumber(call) {
      if (provider !== 'alipay' || !isOurs(call.provider)) return settle(call, failed('getPhoneNumber:fail not available'))
      if (!phoneAllowed) return settle(call, failed('getPhoneNumber:fail auth deny'))
      const { phone, name } = account()
      settle(call, succeeded({ errMsg: 'getPhoneNumber:ok', response: `sandbox-phone-${phone}-${name}` }))
    },
    cancelOpen() {
      if (!refuseOpen) return false
      refuseOpen()
      return true
    },
  }
}
