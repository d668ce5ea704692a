// Which adapters stand behind the providers: the reference service's sandbox
// while it is given, else the in-app browser's own bridges, else none.
import type { Identification, Network, Providers } from '../../types'
import { createSandboxCashier, type SandboxOptions } from '../cashier/sandbox-cashier'
import { noSignIn, type SignInProviders } from '../providers'
import type { StorageBackend } from '../storage'
import { createAlipayAdapter, type AlipaySettings } from './alipay'
import { createSandboxSignIn } from './sandbox-sign-in'
import { createWeChatAdapter, type WeChatSettings } from './wechat'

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

export function createInAppProviders(options: InAppProvidersOptions): InAppProviders {
  const { identification, sandbox, apps = {}, window, document, localStorage } = options
  if (sandbox) {
    const cashier = createSandboxCashier({ ...sandbox, request: options.request, document })
    const signIn = createSandboxSignIn({ identification, appName: options.appName, localStorage, document })
    return { signIn, requestPayment: cashier.requestPayment, cancelOpen: () => cashier.cancelOpen() || signIn.cancelOpen() }
  }
  const adapter = identification.wx
    ? createWeChatAdapter({ settings: apps.weixin, window, document, localStorage })
    : identification.alipay
      ? createAlipayAdapter({ settings: apps.alipay, window, document })
      : { signIn: noSignIn, requestPayment: undefined }
  return { ...adapter, cancelOpen: () => false }
}
