import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import type { TestingPlatform } from '@/platform/testing'
import type { RootState } from '@/store/types'
import { freshClient, ok } from '@/testing/customer'
import { phoneError } from './user'

let platform: TestingPlatform
let store: Store<RootState>

const profile = { nickName: '微信车主', avatarUrl: 'https://wx.example/a.png', gender: 1 }
const signedIn = { openid: 'o-7', user_id: 7, token: 'tok-7', phone: '13800000007' }

/** Inside WeChat, with a user who allows the code and the profile. */
function insideWeChat() {
  platform.identification = { wx: true, alipay: false, osName: 'android' }
  platform.providerList.oauth = ['weixin']
  platform.loginAnswers.weixin = { errMsg: 'login:ok', code: 'code-1' }
  platform.userInfoAnswers.weixin = { userInfo: profile }
}

const sent = () => platform.http.requests.map((request) => `${request.method} ${request.path}`)
const settled = (call: Promise<unknown>) =>
  call.then(
    (value) => ({ resolved: value }),
    (reason: unknown) => ({ rejected: reason }),
  )

const client = freshClient()
beforeEach(() => {
  ;({ platform, store } = client)
  platform.http.on('GET', '/api/v1/user/detail', ok({ user_id: 7, phone: '13800000007' }))
})

describe('wxLogin', () => {
  it('should sign in with a fresh code and profile from WeChat when given neither', async () => {
    insideWeChat()
    platform.http.on('POST', '/api/v1/user/wx_login', ok(signedIn))
    await store.dispatch('user/wx/wxLogin')
    expect(platform.http.requests[0].data).toEqual({ ...profile, code: 'code-1', type: 1, store_id: 2 })
    expect(store.state.user).toMatchObject({ token: 'tok-7', user_id: 7, phone: '13800000007', wx: { openid: 'o-7' } })
  })

  it.each<[string, () => void]>([
    ['outside WeChat', () => (platform.providerList.oauth = [])],
    ['the user refuses the code', () => (platform.loginAnswers.weixin = 'login:fail auth deny')],
    ['the user refuses the profile', () => (platform.userInfoAnswers.weixin = 'getUserInfo:fail auth deny')],
  ])('should reject with 未授权 and send nothing when %s', async (_case, refuse) => {
    insideWeChat()
    refuse()
    await expect(store.dispatch('user/wx/wxLogin')).rejects.toBe('未授权')
    expect(platform.http.requests).toEqual([])
  })

  it('should keep the openid, clear the phone and reject with phoneError when the account has no phone', async () => {
    store.commit('user/SET_PHONE', '13900000000')
    platform.http.on('POST', '/api/v1/user/wx_login', ok({ openid: 'o-new' }))
    await expect(store.dispatch('user/wx/wxLogin', { code: 'code-2', userInfo: profile })).rejects.toBe(phoneError)
    expect(store.state.user).toMatchObject({ token: '', phone: null, wx: { openid: 'o-new' } })
    expect(sent()).toEqual(['POST /api/v1/user/wx_login'])
  })
})

describe('phone binding', () => {
  it('should refuse a quick binding and send nothing when no openid is held', async () => {
    await expect(store.dispatch('user/wx/bindPhone', '13800000007')).rejects.toBe('未授权, 没有openid')
    expect(platform.http.requests).toEqual([])
  })

  it('should sign in when the phone handed over is bound to the held openid', async () => {
    store.commit('user/wx/SET_OPEN_ID', 'o-7')
    platform.http.on('POST', '/api/v1/user/quickly_binding_phone', ok(signedIn))
    await expect(store.dispatch('user/wx/bindPhone', '13800000007')).resolves.toEqual({ user_id: 7, phone: '13800000007' })
    expect(platform.http.requests[0].data).toEqual({ phone: '13800000007', openid: 'o-7', store_id: 2 })
    expect(store.getters.token).toBe('tok-7')
  })

  it('should resolve once the service has bound the phone, while the user record still loads', async () => {
    store.commit('user/wx/SET_OPEN_ID', 'o-7')
    platform.http.on('POST', '/api/v1/user/wx_binding_phone', ok(signedIn))
    platform.http.on('GET', '/api/v1/user/detail', { pending: true })
    await store.dispatch('user/wx/wxPhoneLogin', { phone: '13800000007', code: '1234' })
    expect(platform.http.requests[0].data).toEqual({ phone: '13800000007', code: '1234', openid: 'o-7', store_id: 2 })
    expect(store.getters.token).toBe('tok-7')
    expect(sent()).toEqual(['POST /api/v1/user/wx_binding_phone', 'GET /api/v1/user/detail'])
  })
})

it('should renew an expired sign-in through one WeChat sign-in when two calls meet it', async () => {
  insideWeChat()
  store.commit('user/SET_TOKEN', 'expired')
  platform.http.on('POST', '/api/v1/user/wx_login', ok(signedIn))
  platform.http.on('GET', '/api/v1/thing', (request) =>
    request.header.token === 'tok-7' ? ok('fresh') : { body: { code: 10000, msg: 'token已过期', data: null } },
  )
  const signedInCall = () => client.gateway.request('GET', '/thing', { data: { _token: true } })
  const calls = [settled(signedInCall()), settled(signedInCall())]
  await vi.advanceTimersByTimeAsync(0)
  expect(await Promise.all(calls)).toEqual([{ resolved: 'fresh' }, { resolved: 'fresh' }])
  expect(sent().filter((route) => route === 'POST /api/v1/user/wx_login')).toHaveLength(1)
  expect(platform.http.requests.filter((request) => request.path === '/api/v1/thing').map((r) => r.header.token)).toEqual([
    'expired',
    'expired',
    'tok-7',
    'tok-7',
  ])
  expect(platform.toasts).toEqual([])
})
