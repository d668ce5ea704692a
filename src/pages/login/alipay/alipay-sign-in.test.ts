import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import { UserPhoneKey } from '@/config/storage-keys'
import type { TestingPlatform } from '@/platform/testing'
import type { RootState } from '@/store/types'
import { ok } from '@/testing/customer'
import Bind from './bind.vue'
import BindQuick from './bind-quick.vue'
import Login from './login.vue'
import { signInScreens } from '@/testing/sign-in-screens'

let platform: TestingPlatform
let store: Store<RootState>

const profile = { nickName: '支付宝车主', avatar: 'https://ali.example/a.png' }
const signedIn = { alipay_user_id: 'a-9', user_id: 9, token: 'tok-9', phone: '13800000009' }

const { current, open, sent, sentTo, toastTitles } = signInScreens((platform) => {
  platform.identification = { wx: false, alipay: true, osName: 'ios' }
  platform.providerList.oauth = ['alipay']
  platform.loginAnswers.alipay = { errMsg: 'login:ok', code: 'auth-1' }
  platform.userInfoAnswers.alipay = { response: JSON.stringify({ response: profile }) }
  platform.http.on('GET', '/api/v1/user/detail', ok({ user_id: 9, phone: '13800000009' }))
})

beforeEach(() => {
  ;({ platform, store } = current)
})

describe('Alipay authorise screen', () => {
  beforeEach(() => {
    platform.authorizeAnswers['alipay userInfo'] = {}
  })

  it('should ask for the public profile under the logo when opened', async () => {
    const { wrapper, buttons } = await open(Login, 'pages/login/alipay/login')
    expect(wrapper.find('img').attributes('src')).toBe('/src/static/logo.png')
    expect(wrapper.find('h2').text()).toBe('申请获取以下权限')
    expect(wrapper.find('p').text()).toBe('获得你的公开信息（昵称、头像等）')
    expect(buttons()).toEqual(['授权登录', '暂不登录'])
  })

  it('should sign in with the profile and an auth code and go home when the user allows', async () => {
    platform.http.on('POST', '/api/v1/user/alipay_login', ok(signedIn))
    await (await open(Login, 'pages/login/alipay/login')).tap('授权登录')
    expect(sentTo('/user/alipay_login')).toEqual({ ...profile, authCode: 'auth-1', type: 1, store_id: 2 })
    expect(store.getters.token).toBe('tok-9')
    expect(platform.navigations).toEqual([{ type: 'switchTab', url: '/pages/index/index' }])
  })

  it('should say 授权失败! and send nothing when the user refuses', async () => {
    platform.authorizeAnswers['alipay userInfo'] = 'authorize:fail user deny'
    await (await open(Login, 'pages/login/alipay/login')).tap('授权登录')
    expect(toastTitles()).toEqual(['授权失败!'])
    expect(platform.http.requests).toEqual([])
  })

  it.each<[string, () => void]>([
    ['the client runs outside Alipay', () => (platform.providerList.oauth = [])],
    ['the auth code is refused', () => (platform.loginAnswers.alipay = 'login:fail user cancel')],
  ])('should stop without a word when %s', async (_case, refuse) => {
    refuse()
    await (await open(Login, 'pages/login/alipay/login')).tap('授权登录')
    expect(platform.http.requests).toEqual([])
    expect(toastTitles()).toEqual([])
    expect(platform.navigations).toEqual([])
  })

  it('should move on to the quick binding when the account has no phone yet', async () => {
    platform.http.on('POST', '/api/v1/user/alipay_login', ok({ alipay_user_id: 'a-new' }))
    await (await open(Login, 'pages/login/alipay/login')).tap('授权登录')
    expect(store.state.user).toMatchObject({ phone: null, alipay: { alipay_user_id: 'a-new' } })
    expect(platform.navigations).toEqual([{ type: 'redirectTo', url: '/pages/login/alipay/bind-quick' }])
  })
})

describe('Alipay quick-bind screen', () => {
  beforeEach(() => {
    store.commit('user/alipay/SET_ALIPAY_USER_ID', 'a-9')
    platform.authorizeAnswers['alipay phoneNumber'] = {}
    platform.phoneNumberAnswers.alipay = 'sealed-phone'
  })

  it('should bind the phone Alipay hands over, keep it for checkout and go home when the user allows', async () => {
    platform.http.on('POST', '/api/v1/user/get_alipay_user_phone', ok({ phone: '13800000009' }))
    platform.http.on('POST', '/api/v1/user/alipay_quickly_binding_phone', ok(signedIn))
    await (await open(BindQuick, 'pages/login/alipay/bind-quick')).tap('授权登录')
    expect(sentTo('/user/get_alipay_user_phone')).toEqual({ encryptedData: 'sealed-phone' })
    expect(sentTo('/user/alipay_quickly_binding_phone')).toEqual({ phone: '13800000009', alipay_user_id: 'a-9', store_id: 2 })
    expect(platform.storageData.get(UserPhoneKey)).toBe('13800000009')
    expect(platform.navigations).toEqual([{ type: 'switchTab', url: '/pages/index/index' }])
  })

  it('should say 授权失败! when the user refuses, and stop silently when Alipay then gives no number', async () => {
    platform.authorizeAnswers['alipay phoneNumber'] = 'authorize:fail user deny'
    const screen = await open(BindQuick, 'pages/login/alipay/bind-quick')
    await screen.tap('授权登录')
    expect(toastTitles()).toEqual(['授权失败!'])

    platform.authorizeAnswers['alipay phoneNumber'] = {}
    platform.phoneNumberAnswers.alipay = { fail: 'getPhoneNumber:fail auth deny' }
    await screen.tap('授权登录')
    expect(toastTitles()).toEqual(['授权失败!'])
    expect(platform.http.requests).toEqual([])
  })

  it('should offer only another number when Alipay hands over none', async () => {
    delete platform.authorizeAnswers['alipay phoneNumber']
    const screen = await open(BindQuick, 'pages/login/alipay/bind-quick')
    expect(screen.buttons()).toEqual(['使用其他号码'])
    await screen.tap('使用其他号码')
    expect(platform.navigations).toEqual([{ type: 'redirectTo', url: '/pages/login/alipay/bind' }])
  })
})

describe('Alipay bind screen', () => {
  it('should go home and say 登录成功! when the phone is bound, while the user record still loads', async () => {
    store.commit('user/alipay/SET_ALIPAY_USER_ID', 'a-9')
    platform.http.on('POST', '/api/v1/user/alipay_binding_phone', ok(signedIn))
    platform.http.on('GET', '/api/v1/user/detail', { pending: true })
    const screen = await open(Bind, 'pages/login/alipay/bind')
    expect(screen.wrapper.find('h2').text()).toBe('绑定您的手机号')
    await screen.wrapper.find('input[placeholder="请输入手机号码"]').setValue('13800000009')
    await screen.wrapper.find('input[placeholder="请输入验证码"]').setValue('1234')
    await screen.tap('立即绑定')
    expect(sentTo('/user/alipay_binding_phone')).toEqual({ phone: '13800000009', code: '1234', alipay_user_id: 'a-9', store_id: 2 })
    expect(platform.navigations).toEqual([{ type: 'switchTab', url: '/pages/index/index' }])
    await vi.advanceTimersByTimeAsync(100)
    expect(toastTitles()).toEqual(['登录成功!'])
    expect(sent()).toEqual(['POST /api/v1/user/alipay_binding_phone', 'GET /api/v1/user/detail'])
    expect(store.state.user.userData).toBe('')
  })
})
