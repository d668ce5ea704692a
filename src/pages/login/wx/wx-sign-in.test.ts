import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import { UserPhoneKey, WX_AUTO_LOGIN } from '@/config/storage-keys'
import type { TestingPlatform } from '@/platform/testing'
import type { RootState } from '@/store/types'
import { ok, refused } from '@/testing/customer'
import Bind from './bind.vue'
import BindQuick from './bind-quick.vue'
import Login from './login.vue'
import { signInScreens } from '@/testing/sign-in-screens'

let platform: TestingPlatform
let store: Store<RootState>

const profile = { nickName: '微信车主', avatarUrl: 'https://wx.example/a.png' }
const phoneData = { encryptedData: 'sealed-phone', iv: 'iv-1' }
const signedIn = { openid: 'o-7', user_id: 7, token: 'tok-7', phone: '13800000007' }

const { current, open, sent, sentTo, toastTitles } = signInScreens((platform) => {
  platform.identification = { wx: true, alipay: false, osName: 'android' }
  platform.providerList.oauth = ['weixin']
  platform.loginAnswers.weixin = { errMsg: 'login:ok', code: 'code-1' }
  platform.http.on('GET', '/api/v1/user/detail', ok({ user_id: 7, phone: '13800000007' }))
})

beforeEach(() => {
  ;({ platform, store } = current)
})

describe('WeChat authorise screen', () => {
  beforeEach(() => {
    platform.authorizeAnswers['weixin userInfo'] = { userInfo: profile }
  })

  it('should ask for the public profile when opened', async () => {
    const { wrapper, buttons } = await open(Login, 'pages/login/wx/login')
    expect(wrapper.find('img').attributes('src')).toBe('/src/static/img/user.png')
    expect(wrapper.find('h2').text()).toBe('申请获取以下权限')
    expect(wrapper.find('p').text()).toBe('获得你的公开信息（昵称、头像等）')
    expect(buttons()).toEqual(['授权登录', '暂不登录'])
  })

  it('should sign in with the code and the profile, remember it and go home when the user allows', async () => {
    platform.http.on('POST', '/api/v1/user/wx_login', ok(signedIn))
    await (await open(Login, 'pages/login/wx/login')).tap('授权登录')
    expect(sentTo('/user/wx_login')).toEqual({ ...profile, code: 'code-1', type: 1, store_id: 2 })
    expect(store.getters.token).toBe('tok-7')
    expect(platform.storageData.get(WX_AUTO_LOGIN)).toBe(true)
    expect(platform.navigations).toEqual([{ type: 'switchTab', url: '/pages/index/index' }])
  })

  it.each<[string, () => void]>([
    ['the user refuses the profile', () => (platform.authorizeAnswers['weixin userInfo'] = 'authorize:fail auth deny')],
    ['no code can be had', () => (platform.loginAnswers.weixin = 'login:fail auth deny')],
  ])('should send nothing when %s', async (_case, refuse) => {
    refuse()
    await (await open(Login, 'pages/login/wx/login')).tap('授权登录')
    expect(platform.http.requests).toEqual([])
    expect(platform.navigations).toEqual([])
  })

  it('should move on to the quick binding when the account has no phone yet', async () => {
    platform.http.on('POST', '/api/v1/user/wx_login', ok({ openid: 'o-new' }))
    await (await open(Login, 'pages/login/wx/login')).tap('授权登录')
    expect(store.state.user).toMatchObject({ token: '', phone: null, wx: { openid: 'o-new' } })
    expect(platform.navigations).toEqual([{ type: 'redirectTo', url: '/pages/login/wx/bind-quick' }])
    expect(platform.storageData.has(WX_AUTO_LOGIN)).toBe(false)
  })

  it('should restart on the home tab when the user signs in later', async () => {
    await (await open(Login, 'pages/login/wx/login')).tap('暂不登录')
    expect(platform.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
  })
})

describe('WeChat quick-bind screen', () => {
  beforeEach(() => {
    store.commit('user/wx/SET_OPEN_ID', 'o-7')
    platform.authorizeAnswers['weixin phoneNumber'] = phoneData
  })

  it('should bind the phone WeChat hands over, keep it for checkout and go home when the user allows', async () => {
    platform.http.on('POST', '/api/v1/user/get_user_phone', ok({ phone: '13800000007' }))
    platform.http.on('POST', '/api/v1/user/quickly_binding_phone', ok(signedIn))
    const screen = await open(BindQuick, 'pages/login/wx/bind-quick')
    expect(screen.wrapper.find('p').text()).toBe('获得你的手机号码')
    await screen.tap('一键绑定')
    expect(sentTo('/user/get_user_phone')).toEqual({ errMsg: 'getPhoneNumber:ok', ...phoneData, openid: 'o-7' })
    expect(sentTo('/user/quickly_binding_phone')).toEqual({ phone: '13800000007', openid: 'o-7', store_id: 2 })
    expect(platform.storageData.get(UserPhoneKey)).toBe('13800000007')
    expect(store.getters.token).toBe('tok-7')
    expect(platform.navigations).toEqual([{ type: 'switchTab', url: '/pages/index/index' }])
  })

  it('should send nothing when the user refuses the phone number', async () => {
    platform.authorizeAnswers['weixin phoneNumber'] = 'authorize:fail user deny'
    await (await open(BindQuick, 'pages/login/wx/bind-quick')).tap('一键绑定')
    expect(platform.http.requests).toEqual([])
  })

  it('should bind nothing when the service refuses the phone data', async () => {
    platform.http.on('POST', '/api/v1/user/get_user_phone', refused('手机号授权失败,请使用其他号码'))
    await (await open(BindQuick, 'pages/login/wx/bind-quick')).tap('一键绑定')
    expect(sent()).toEqual(['POST /api/v1/user/get_user_phone'])
    expect(toastTitles()).toEqual(['手机号授权失败,请使用其他号码'])
    expect(platform.navigations).toEqual([])
  })

  it('should offer only another number when WeChat hands over none', async () => {
    delete platform.authorizeAnswers['weixin phoneNumber']
    const screen = await open(BindQuick, 'pages/login/wx/bind-quick')
    expect(screen.buttons()).toEqual(['使用其他号码'])
    await screen.tap('使用其他号码')
    expect(platform.navigations).toEqual([{ type: 'redirectTo', url: '/pages/login/wx/bind' }])
  })
})

describe('WeChat bind screen', () => {
  async function bind(query: Record<string, string>, code = '1234') {
    const screen = await open(Bind, 'pages/login/wx/bind', query)
    await screen.wrapper.find('input[placeholder="请输入手机号码"]').setValue('13800000007')
    await screen.wrapper.find('input[placeholder="请输入验证码"]').setValue(code)
    await screen.tap('立即绑定')
    return screen
  }

  it('should bind the typed number to the account WeChat signed in and go home when opened for another number', async () => {
    store.commit('user/wx/SET_OPEN_ID', 'o-7')
    platform.http.on('POST', '/api/v1/user/wx_binding_phone', ok(signedIn))
    const screen = await bind({})
    expect(screen.wrapper.find('h2').text()).toBe('绑定您的手机号')
    expect(screen.wrapper.find('p').text()).toBe('绑定后可通过手机号登录,享受多端同步')
    expect(sentTo('/user/wx_binding_phone')).toEqual({ phone: '13800000007', code: '1234', openid: 'o-7', store_id: 2 })
    expect(store.getters.token).toBe('tok-7')
    expect(platform.navigations).toEqual([{ type: 'switchTab', url: '/pages/index/index' }])
    await vi.advanceTimersByTimeAsync(100)
    expect(toastTitles()).toEqual(['登录成功!'])
  })

  it('should bind the typed number to the union id when opened with one', async () => {
    platform.http.on('POST', '/api/v1/user/app_wechat_bing', ok({ ...signedIn, unionid: 'u-7' }))
    await bind({ id: 'u-7' })
    expect(sent()[0]).toBe('POST /api/v1/user/app_wechat_bing')
    expect(sentTo('/user/app_wechat_bing')).toEqual({ unionid: 'u-7', store_id: 2, phone: '13800000007', code: '1234' })
    expect(store.getters.token).toBe('tok-7')
  })

  it.each([
    ['to the account WeChat signed in', {}, '/user/wx_binding_phone'],
    ['to the union id', { id: 'u-7' }, '/user/app_wechat_bing'],
  ])('should stay and say why when the binding %s answers no token', async (_to, query, path) => {
    store.commit('user/wx/SET_OPEN_ID', 'o-7')
    platform.http.on('POST', `/api/v1${path}`, ok({ openid: 'o-7', user_id: 7, phone: '13800000007' }))
    await bind(query)
    await vi.advanceTimersByTimeAsync(100)
    expect(store.getters.token).toBe('')
    expect(platform.navigations).toEqual([])
    expect(toastTitles()).toEqual(['登录信息不全!'])
  })

  it.each([
    ['123', '请输入4位数验证码'],
    ['', '请输入验证码'],
  ])('should bind nothing when the code is %o', async (code, message) => {
    await bind({}, code)
    expect(toastTitles()).toEqual([message])
    expect(platform.http.requests).toEqual([])
  })

  it('should stay with what was typed when the service refuses the code', async () => {
    platform.http.on('POST', '/api/v1/user/wx_binding_phone', refused('验证码错误'))
    const screen = await bind({})
    expect(toastTitles()).toEqual(['验证码错误'])
    expect(platform.navigations).toEqual([])
    expect(screen.wrapper.find<HTMLInputElement>('input[placeholder="请输入验证码"]').element.value).toBe('1234')
  })
})
