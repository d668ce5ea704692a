import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import { TokenKey, UserDataKey } from '@/config/storage-keys'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { createClientStore } from '@/store'
import type { RootState, UserRecord } from '@/store/types'
import { ok } from '@/testing/customer'
import { phoneError } from './user'
import { provideClient } from '@/testing/client'

let platform: TestingPlatform
let store: Store<RootState>

const record = (fields: Partial<UserRecord> = {}): UserRecord => ({
  user_id: 17,
  phone: '13800000000',
  nickName: '车主',
  avatarUrl: '/upload/avatar.png',
  money: '12.50',
  ...fields,
})
const loginData = { user_id: 17, token: 'tok-17', phone: '13800000000' }

function launch(storage: Record<string, unknown> = {}) {
  for (const [key, value] of Object.entries(storage)) platform.storageData.set(key, value)
  store = createClientStore()
  provideClient(store)
  return store
}

const sentPaths = () => platform.http.requests.map((request) => `${request.method} ${request.path}`)

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestingPlatform()
})

describe('user state at launch', () => {
  it.each([
    ['empty storage', {}, { token: '', user_id: null, userData: '', phone: null }],
    ['storage after a logout', { [TokenKey]: null, [UserDataKey]: null }, { token: null, user_id: null, userData: null, phone: null }],
    [
      'a stored sign-in',
      { [TokenKey]: 'tok-17', [UserDataKey]: record() },
      { token: 'tok-17', user_id: 17, userData: record(), phone: '13800000000' },
    ],
  ])('reads %s', (_name, storage, expected) => {
    const { state, getters } = launch(storage)
    expect(state.user).toMatchObject(expected)
    expect(!!getters.token).toBe(!!expected.token)
  })
})

describe('user getters', () => {
  it.each([
    [0, null],
    ['0.00', null],
    ['', null],
    ['12.50', '12.50'],
    [8, 8],
  ])('money %o reads %o', (money, expected) => {
    launch({ [UserDataKey]: record({ money }) })
    expect(store.getters['user/money']).toBe(expected)
  })
})

describe('setLoginData', () => {
  it('signs in, stores the token and loads the record for the current store', async () => {
    launch()
    platform.http.on('GET', '/api/v1/user/detail', ok(record()))
    await expect(store.dispatch('user/setLoginData', loginData)).resolves.toEqual(record())

    expect(store.state.user).toMatchObject({ token: 'tok-17', user_id: 17, phone: '13800000000', userData: record() })
    expect(platform.storageData.get(TokenKey)).toBe('tok-17')
    expect(platform.storageData.get(UserDataKey)).toEqual(record())
    expect(platform.http.requests[0]).toMatchObject({ header: { token: 'tok-17' }, data: { store_id: 2 } })
  })

  it.each(['user_id', 'token', 'phone'])('refuses sign-in data without %s and changes nothing', async (field) => {
    launch()
    await expect(store.dispatch('user/setLoginData', { ...loginData, [field]: '' })).rejects.toBe('登录信息不全!')
    expect(store.state.user).toMatchObject({ token: '', user_id: null, phone: null })
    expect(platform.http.requests).toEqual([])
  })

  it('stays signed in with the old record when the record does not load', async () => {
    launch({ [UserDataKey]: record({ nickName: '旧' }) })
    platform.http.on('GET', '/api/v1/user/detail', { body: { code: 0, msg: '门店不存在', data: null } })
    await expect(store.dispatch('user/setLoginData', loginData)).rejects.toMatchObject({ msg: '门店不存在' })
    await vi.advanceTimersByTimeAsync(0)
    expect(store.state.user).toMatchObject({ token: 'tok-17', userData: { nickName: '旧' } })
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['门店不存在'])
  })
})

describe('phoneLogin', () => {
  it('sends the phone, the code and the store, and is signed in when it resolves', async () => {
    launch()
    platform.http.on('POST', '/api/v1/user/app_login', ok(loginData))
    platform.http.on('GET', '/api/v1/user/detail', ok(record()))
    await store.dispatch('user/phoneLogin', { phone: '13800000000', code: '1234' })

    expect(platform.http.requests[0].data).toEqual({ phone: '13800000000', code: '1234', store_id: 2 })
    expect(store.getters.token).toBe('tok-17')
    await vi.advanceTimersByTimeAsync(0)
    expect(sentPaths()).toEqual(['POST /api/v1/user/app_login', 'GET /api/v1/user/detail'])
    expect(store.state.user.userData).toEqual(record())
  })

  it('rejects on an answer without a token, and the user stays signed out', async () => {
    launch()
    platform.http.on('POST', '/api/v1/user/app_login', ok({ user_id: 17, phone: '13800000000' }))
    await expect(store.dispatch('user/phoneLogin', { phone: '13800000000', code: '1234' })).rejects.toBe('登录信息不全!')
    await vi.advanceTimersByTimeAsync(0)
    expect(store.getters.token).toBe('')
    expect(sentPaths()).toEqual(['POST /api/v1/user/app_login'])
  })

  it('rejects with the envelope of a refused code, after which the service message shows', async () => {
    launch()
    platform.http.on('POST', '/api/v1/user/app_login', { body: { code: 0, msg: '验证码错误', data: null } })
    await expect(store.dispatch('user/phoneLogin', { phone: '13800000000', code: '0000' })).rejects.toMatchObject({
      msg: '验证码错误',
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['验证码错误'])
  })
})

describe('logout', () => {
  it('clears the sign-in and the record but keeps the phone and the provider accounts', async () => {
    launch({ [TokenKey]: 'tok-17', [UserDataKey]: record() })
    store.state.user.wx.openid = 'openid-1'
    store.state.user.alipay.alipay_user_id = 'ali-1'
    await store.dispatch('user/logout')

    expect(store.getters.phone).toBe('13800000000')
    expect(store.getters.token).toBeNull()
    for (const getter of ['user/user_id', 'user/avatarUrl', 'user/nickName', 'user/money']) {
      expect(store.getters[getter], getter).toBeNull()
    }
    expect(store.state.user.wx.openid).toBe('openid-1')
    expect(store.state.user.alipay.alipay_user_id).toBe('ali-1')
    expect(platform.storageData.get(TokenKey)).toBeNull()
    expect(platform.storageData.get(UserDataKey)).toBeNull()
  })
})

it('exports one error for the sign-ins that need a phone bound', () => {
  expect(phoneError).toBeInstanceOf(Error)
  expect(phoneError.message).toBe('需要绑定手机号!')
})
