// The login guard. Screens ask for sign-in when they need a user; no return
// path is kept, since every sign-in ends on the home tab.
import { computed } from 'vue'
import { getStore } from '@/app-context'
import { accessStore } from '@/store/access'
import { UserPhoneKey } from '@/config/storage-keys'
import { getPlatform, type PageInstance } from '@/platform'
import { createLogger } from '@/platform/logger'
import { CODE_DEAD } from '@/store/modules/captcha'
import { INCOMPLETE } from '@/store/modules/sign-in-data'
import { apiAwait, showToast } from '@/utils/qz-app-utils'

const log = createLogger('mixin/login')

const HOME_PATH = '/pages/index/index'

/** The route of the sign-in screen for where the client runs, without a leading slash. */
export function getLoginPath(): string {
  const { identification } = getPlatform()
  const { wx, alipay } = accessStore(getStore()).state.user
  if (identification.wx) {
    const path = wx.openid ? 'pages/login/wx/bind-quick' : 'pages/login/wx/login'
    log.info('微信环境 跳转 ' + path)
    return path
  }
  if (identification.alipay) {
    const path = alipay.alipay_user_id ? 'pages/login/alipay/bind-quick' : 'pages/login/alipay/login'
    log.info('支付宝环境 跳转 ' + path)
    return path
  }
  return 'pages/login/login'
}

/** Signed in is decided by the token alone. */
export function isLogin(): boolean {
  return !!accessStore(getStore()).getters.token
}

/** True when a store is held, else whether position finding found one (it sends the user to choose a city when not). */
export async function checkStore(): Promise<boolean> {
  const store = accessStore(getStore())
  if (store.getters.store_id) return true
  return store.position.initPosition()
}

// a push takes a turn or more on a phone: a second ask meanwhile must not open a second screen
let opening: string | null = null
// the page the sign-in screen was last opened over, until it asks again or a sign-in succeeds
let askedOver: PageInstance | null = null

/**
 * Opens the sign-in screen unless it is on top already. A page the user has just come back to
 * from it, signed out, is not sent back at once: its next show or reload asking again would
 * trap the back button.
 */
export function goLoginPage(): void {
  const path = getLoginPath()
  const platform = getPlatform()
  const top = platform.getCurrentPages().at(-1)
  if (top?.route === path || opening === path) return
  if (top && top === askedOver) {
    askedOver = null
    return log.info('登录已取消: ' + top.route)
  }
  log.info('跳转登录: ' + path)
  askedOver = top ?? null
  opening = path
  platform.navigateTo({
    url: '/' + path,
    complete: () => {
      opening = null
    },
  })
}

/** Resolves true when signed in already, nothing once the sign-in screen is opening; rejects "未选择城市!" without a store. */
export async function doLogin(): Promise<true | undefined> {
  if ((await checkStore()) === false) return Promise.reject('未选择城市!')
  if (isLogin()) {
    log.info('用户已登录,跳转登录取消')
    return true
  }
  goLoginPage()
}

/** After any successful sign-in: the home tab, which closes the sign-in screens above the tabs. */
export function onLoginDone(): void {
  askedOver = null
  getPlatform().switchTab({ url: HOME_PATH })
}

/** Waits for a sign-in behind the loading dialog; the gateway tells every failure but an answer that signed nobody in. */
export async function awaitSignIn<T>(signIn: Promise<T>) {
  const result = await apiAwait(signIn, { loading: true })
  if (result.error && result.response === INCOMPLETE) void showToast(INCOMPLETE)
  return result
}

/** Waits for a sign-in from a phone and code form; on success goes home, then says so. */
export async function signInAndGoHome(signIn: Promise<unknown>): Promise<void> {
  const { success, response } = await awaitSignIn(signIn)
  if (!success) {
    // the gateway has said the code is dead: the next one need not wait for the countdown
    const refusal = typeof response === 'object' && response !== null && 'msg' in response ? response.msg : undefined
    if (refusal === CODE_DEAD) void accessStore(getStore()).captcha.stopTimer()
    return
  }
  onLoginDone()
  setTimeout(() => void showToast('登录成功!'), 100)
}

/** Waits for the binding of the number an app handed over; on success keeps the number and goes home. */
export async function bindHandedPhone(binding: Promise<unknown>, phone: string): Promise<void> {
  const { success } = await awaitSignIn(binding)
  if (!success) return
  getPlatform().setStorageSync(UserPhoneKey, phone)
  onLoginDone()
}

/** The guard for a screen. */
export function useLogin() {
  return {
    loginPath: computed(getLoginPath),
    isLogin: computed(isLogin),
    doLogin,
    goLoginPage,
    checkStore,
  }
}
