import { beforeEach, describe, expect, it } from 'vitest'
import type { Store } from 'vuex'
import type { TestingPlatform } from '@/platform/testing'
import type { RootState } from '@/store/types'
import { freshClient, ok } from '@/testing/customer'
import { phoneError } from './user'

let platform: TestingPlatform
let store: Store<RootState>

const profile = { nickName: '支付宝车主', avatar: 'https://ali.example/a.png' }
const signedIn = { alipay_user_id: 'a-9', user_id: 9, token: 'tok-9', phone: '13800000009' }

/** Inside Alipay, with a user who allows the auth code and the profile. */
function insideAlipay() {
  platform.identification = { wx: false, alipay: true, osName: 'ios' }
  platform.providerList.oauth = ['alipay']
  platform.loginAnswers.alipay = { errMsg: 'login:ok', code: 'auth-1' }
  platform.userInfoAnswers.alipay = { response: JSON.stringify({ response: profile }) }
}

const client = freshClient()
beforeEach(() => {
  ;({ platform, store } = client)
  platform.http.on('GET', '/api/v1/user/detail', ok({ user_id: 9, phone: '13800000009' }))
})

describe('aliLogin', () => {
  it('should sign in with an auth code and the profile Alipay hands over as a JSON text when given neither', async () => {
    insideAlipay()
    platform.http.on('POST', '/api/v1/user/alipay_login', ok(signedIn))
    await store.dispatch('user/alipay/aliLogin')
    expect(platform.http.requests[0].data).toEqual({ ...profile, authCode: 'auth-1', type: 1, store_id: 2 })
    expect(store.state.user).toMatchObject({ token: 'tok-9', phone: '13800000009', alipay: { alipay_user_id: 'a-9' } })
  })

  it.each<[string, () => void, unknown]>([
    ['outside Alipay', () => (platform.providerList.oauth = ['weixin']), '非支付宝环境'],
    ['the auth code is refused', () => (platform.loginAnswers.alipay = 'login:fail user cancel'), 'my.getAuthCode失败'],
    ['the profile is refused', () => (platform.userInfoAnswers.alipay = 'getUserInfo:fail auth deny'), { code: 1, msg: '未授权' }],
    ['the profile text is not JSON', () => (platform.userInfoAnswers.alipay = { response: '<html>' }), { code: 1, msg: '未授权' }],
  ])('should reject and send nothing when %s', async (_case, refuse, reason) => {
    insideAlipay()
    refuse()
    await expect(store.dispatch('user/alipay/aliLogin')).rejects.toEqual(reason)
    expect(platform.http.requests).toEqual([])
  })

  it('should keep the Alipay user id, clear the phone and reject with phoneError when the account has no phone', async () => {
    store.commit('user/SET_PHONE', '13900000000')
    platform.http.on('POST', '/api/v1/user/alipay_login', ok({ alipay_user_id: 'a-new', phone: '' }))
    await expect(store.dispatch('user/alipay/aliLogin', { authCode: 'auth-2', userInfo: profile })).rejects.toBe(phoneError)
    expect(store.state.user).toMatchObject({ token: '', phone: null, alipay: { alipay_user_id: 'a-new' } })
  })
})

describe('phone binding', () => {
  it('should refuse a quick binding and send nothing when no Alipay user id is held', async () => {
    await expect(store.dispatch('user/alipay/bindPhone', '13800000009')).rejects.toBe('未授权, 没有 alipay_user_id')
    expect(platform.http.requests).toEqual([])
  })

  it('should sign in when the phone handed over is bound to the held account', async () => {
    store.commit('user/alipay/SET_ALIPAY_USER_ID', 'a-9')
    platform.http.on('POST', '/api/v1/user/alipay_quickly_binding_phone', ok(signedIn))
    await store.dispatch('user/alipay/bindPhone', '13800000009')
    expect(platform.http.requests[0].data).toEqual({ phone: '13800000009', alipay_user_id: 'a-9', store_id: 2 })
    expect(store.getters.token).toBe('tok-9')
  })

  it('should send the SMS binding with no Alipay user id when none is held', async () => {
    platform.http.on('POST', '/api/v1/user/alipay_binding_phone', { body: { code: 0, msg: '缺少参数alipay_user_id', data: null } })
    await expect(store.dispatch('user/alipay/alipayPhoneLogin', { phone: '13800000009', code: '1234' })).rejects.toMatchObject({
      msg: '缺少参数alipay_user_id',
    })
    expect(platform.http.requests[0].data).toEqual({ phone: '13800000009', code: '1234', alipay_user_id: null, store_id: 2 })
    expect(store.getters.token).toBe('')
  })
})
