import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import { createAppObject, type AppObject } from '@/app'
import { provideApp } from '@/app-context'
import { getUserInfo } from '@/api/user'
import type { TestingPlatform } from '@/platform/testing'
import type { NavigateOptions } from '@/platform'
import type { RootState } from '@/store/types'
import { freshClient } from '@/testing/customer'
import { doLogin, getLoginPath, goLoginPage, onLoginDone, useLogin } from './login'

let platform: TestingPlatform
let store: Store<RootState>
let app: AppObject | null

const opened = () => platform.navigations.map(({ type, url }) => `${type} ${url}`)

/** Replaces the position module's store finding; every other action runs as it is. */
function scriptInitPosition(found: boolean) {
  const dispatch = store.dispatch.bind(store)
  const initPosition = vi.fn(async () => found)
  // stands in for one action; every other runs as it is
  vi.spyOn(store, 'dispatch').mockImplementation(((type: string, payload?: unknown) =>
    type === 'position/initPosition' ? initPosition() : dispatch(type, payload)) as typeof store.dispatch)
  return initPosition
}

const client = freshClient()
beforeEach(() => {
  ;({ platform, store } = client)
  app = null
})

afterEach(() => {
  app?.dispose()
  provideApp(null)
})

describe('getLoginPath', () => {
  it.each([
    ['a browser', {}, {}, 'pages/login/login'],
    ['WeChat', { wx: true }, {}, 'pages/login/wx/login'],
    ['WeChat with a known account', { wx: true }, { openid: 'o-1' }, 'pages/login/wx/bind-quick'],
    ['Alipay', { alipay: true }, {}, 'pages/login/alipay/login'],
    ['Alipay with a known account', { alipay: true }, { alipay_user_id: 'a-1' }, 'pages/login/alipay/bind-quick'],
  ])('in %s gives %s', (_name, identification, accounts: { openid?: string; alipay_user_id?: string }, path) => {
    Object.assign(platform.identification, identification)
    store.state.user.wx.openid = accounts.openid ?? null
    store.state.user.alipay.alipay_user_id = accounts.alipay_user_id ?? null
    expect(getLoginPath()).toBe(path)
  })
})

describe('doLogin', () => {
  it('resolves true and opens nothing while signed in with a store', async () => {
    store.commit('user/SET_TOKEN', 'tok-17')
    await expect(doLogin()).resolves.toBe(true)
    expect(platform.navigations).toEqual([])
  })

  it('opens the sign-in screen once, and no second one while it is on top', async () => {
    await expect(doLogin()).resolves.toBeUndefined()
    await doLogin()
    expect(opened()).toEqual(['navigateTo /pages/login/login'])
  })

  it('opens one sign-in screen when asked twice before the first has opened', async () => {
    const pushes: NavigateOptions[] = []
    vi.spyOn(platform, 'navigateTo').mockImplementation((options) => void pushes.push(options))
    await Promise.all([doLogin(), doLogin()])
    expect(pushes).toHaveLength(1)

    // once it has opened and been left, it can be opened again
    pushes[0].complete?.({ errMsg: 'navigateTo:ok' })
    goLoginPage()
    expect(pushes).toHaveLength(2)
    pushes[1].complete?.({ errMsg: 'navigateTo:ok' })
  })

  it.each([
    [false, 'rejects "未选择城市!" and opens nothing', []],
    [true, 'goes on to the sign-in screen', ['navigateTo /pages/login/login']],
  ])('without a store id, when position finding gives %s, %s', async (found, _what, navigations) => {
    store.commit('position/SET_STORE_ID', 0)
    const initPosition = scriptInitPosition(found)
    const outcome = doLogin().then(
      () => 'resolved',
      (reason: unknown) => reason,
    )
    expect(await outcome).toBe(found ? 'resolved' : '未选择城市!')
    expect(initPosition).toHaveBeenCalledOnce()
    expect(opened()).toEqual(navigations)
  })

  describe('when the user comes back from the sign-in screen signed out', () => {
    const signInsOpened = () => platform.navigations.filter(({ url }) => url === '/pages/login/login').length
    const turn = () => vi.advanceTimersByTimeAsync(0)

    /** the "我的" tab asks on show, and the user backs out of the sign-in screen */
    async function declineOnTheTab() {
      platform.reLaunch({ url: '/pages/center/index' })
      await turn()
      await doLogin()
      await turn()
      platform.navigateBack()
      await turn()
    }

    it('should not send the page back to it when the page asks again at once', async () => {
      await declineOnTheTab()
      await doLogin()
      await turn()
      expect(signInsOpened()).toBe(1)
      expect(platform.getCurrentPages().map((page) => page.route)).toEqual(['pages/center/index'])
    })

    it.each([
      ['once the tab has been left and shown again', true],
      ['when the page asks once more on the same visit (a pull-down)', false],
    ])('should ask again %s', async (_case, leaveTheTab) => {
      await declineOnTheTab()
      await doLogin()
      await turn()
      if (leaveTheTab) {
        platform.switchTab({ url: '/pages/index/index' })
        platform.switchTab({ url: '/pages/center/index' })
        await turn()
      }
      await doLogin()
      await turn()
      expect(signInsOpened()).toBe(2)
    })

    it('should ask again over the same page once a sign-in has succeeded since', async () => {
      platform.reLaunch({ url: '/pages/center/index' })
      await turn()
      await doLogin()
      onLoginDone()
      platform.switchTab({ url: '/pages/center/index' })
      await turn()
      await doLogin()
      await turn()
      expect(signInsOpened()).toBe(2)
    })
  })

  it('is what the App object runs when a call needs a user and nobody is signed in', async () => {
    app = createAppObject(store)
    provideApp(app)
    await expect(getUserInfo()).rejects.toEqual({})
    await vi.advanceTimersByTimeAsync(0)
    expect(opened()).toEqual(['navigateTo /pages/login/login'])
    expect(platform.http.requests).toEqual([])
  })
})

it('onLoginDone switches to the home tab', async () => {
  onLoginDone()
  await vi.advanceTimersByTimeAsync(0)
  expect(opened()).toEqual(['switchTab /pages/index/index'])
})

it('useLogin gives the sign-in screen and whether the token is held, as the token changes', () => {
  const { isLogin, loginPath } = useLogin()
  expect([isLogin.value, loginPath.value]).toEqual([false, 'pages/login/login'])
  store.commit('user/SET_TOKEN', 'tok-17')
  expect(isLogin.value).toBe(true)
  store.commit('user/SET_TOKEN', null)
  expect(isLogin.value).toBe(false)
})
