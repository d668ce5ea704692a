// Which adapters stand behind the providers: the reference service's sandbox
// while it is given, else the in-app browser's own bridges, else none. The adapters
// stay out of the entry: which provider is listed and which buttons are given is
// known from the browser and the settings alone, and the calls wait for the adapter.
import { failedWith, settle, succeeded } from '../../callbacks'
import type { AuthorizeScope, Callbacks, Identification, Network, Providers } from '../../types'
import type { SandboxOptions } from '../cashier/sandbox-cashier'
import { noSignIn, type SignInCalls, type SignInProviders } from '../providers'
import type { StorageBackend } from '../storage'
import type { AlipaySettings } from './alipay'
import type { WeChatSettings } from './wechat'
import { takeReturnedCode } from './wechat-return'

/** What the real adapters need of a deployment; without it their sign-in is not available. */
export interface InAppSettings {
  weixin?: WeChatSettings
  alipay?: AlipaySettings
}

export interface InAppProvidersOptions {
  identification: Identification
  /** the reference service's sandbox stands in for WeChat and Alipay */
  sandbox?: SandboxOptions
  apps?: InAppSettings
  appName: string
  request: Network['request']
  window: Window
  document: Document
  localStorage: StorageBackend
}

export interface InAppProviders {
  signIn: SignInProviders
  /** none: payment is not available */
  requestPayment?: Providers['requestPayment']
  /** the back button over a sheet of the sandbox leaves it; false when none is open */
  cancelOpen(): boolean
}

interface Sheets {
  /** false when no sheet of the adapter is open */
  cancelOpen?(): boolean
}

/** An adapter fetched once, on first use or at once; fetching again after a failure. */
function later<A>(load: () => Promise<A>) {
  let adapter: A | null = null
  let loading: Promise<A> | null = null
  const fetch = () =>
    (loading ??= load().then(
      (loaded) => (adapter = loaded),
      (error: unknown) => {
        loading = null
        throw error
      },
    ))
  /** The adapter's call: at once when it is in, else once it is; the caller hears a failure when it cannot be fetched. */
  function call<O extends Callbacks<never>>(name: string, use: (adapter: A, options: O) => void) {
    return (options: O) => {
      if (adapter) return use(adapter, options)
      fetch().then(
        (loaded) => use(loaded, options),
        (error: unknown) => settle(options, failedWith(name, error)),
      )
    }
  }
  return { start: () => void fetch().catch(() => {}), current: () => adapter, call }
}

type Later<A> = ReturnType<typeof later<A>>

/** The provider and the buttons an adapter gives, answered before it has loaded. */
function signInOf(provider: string, scopes: readonly AuthorizeScope[], adapter: Later<SignInCalls>): SignInProviders {
  adapter.start()
  return {
    getProvider: (call) => settle(call, succeeded({ errMsg: 'getProvider:ok', provider: call.service === 'oauth' ? [provider] : [] })),
    canAuthorize: (asked) => asked.provider === provider && scopes.includes(asked.scope),
    login: adapter.call('login', (loaded, call) => loaded.login(call)),
    getUserInfo: adapter.call('getUserInfo', (loaded, call) => loaded.getUserInfo(call)),
    authorize: adapter.call('authorize', (loaded, call) => loaded.authorize(call)),
    getPhoneNumber: adapter.call('getPhoneNumber', (loaded, call) => loaded.getPhoneNumber(call)),
  }
}

const paymentOf = (adapter: Later<{ requestPayment: Providers['requestPayment'] }>): Providers['requestPayment'] =>
  adapter.call('requestPayment', (loaded, call) => loaded.requestPayment(call))

export function createInAppProviders(options: InAppProvidersOptions): InAppProviders {
  const { identification, sandbox, apps = {}, window, document, localStorage } = options
  const provider = identification.wx ? 'weixin' : identification.alipay ? 'alipay' : null
  if (sandbox) {
    // payment is offered in every browser, so its sheet is fetched on the first payment
    const cashier = later(() =>
      import('../cashier/sandbox-cashier').then(({ createSandboxCashier }) => createSandboxCashier({ ...sandbox, request: options.request, document })),
    )
    const signIn = provider
      ? later<SignInCalls & Sheets>(() =>
          import('./sandbox-sign-in').then(({ createSandboxSignIn }) => createSandboxSignIn({ provider, appName: options.appName, localStorage, document })),
        )
      : null
    return {
      signIn: provider && signIn ? signInOf(provider, ['userInfo', 'phoneNumber'], signIn) : noSignIn,
      requestPayment: paymentOf(cashier),
      cancelOpen: () => !!(cashier.current()?.cancelOpen() || signIn?.current()?.cancelOpen?.()),
    }
  }
  if (provider === 'weixin') {
    const settings = apps.weixin?.appId && apps.weixin.authorizeUrl ? apps.weixin : null
    // before the history moves, and whether or not the adapter ever loads
    const code = settings ? takeReturnedCode(window, localStorage) : null
    return {
      signIn: settings
        ? signInOf('weixin', ['userInfo'], later(() => import('./wechat').then(({ createWeChatSignIn }) => createWeChatSignIn(settings, { code, window, localStorage }))))
        : noSignIn,
      requestPayment: paymentOf(later(() => import('./wechat').then(({ createWeChatPayment }) => ({ requestPayment: createWeChatPayment(window, document) })))),
      cancelOpen: () => false,
    }
  }
  if (provider === 'alipay') {
    const settings = apps.alipay?.appId ? apps.alipay : null
    return {
      signIn: settings
        ? signInOf('alipay', ['userInfo'], later(() => import('./alipay').then(({ createAlipaySignIn }) => createAlipaySignIn(settings, window, document))))
        : noSignIn,
      requestPayment: paymentOf(later(() => import('./alipay').then(({ createAlipayPayment }) => ({ requestPayment: createAlipayPayment(window, document) })))),
      cancelOpen: () => false,
    }
  }
  return { signIn: noSignIn, cancelOpen: () => false }
}
