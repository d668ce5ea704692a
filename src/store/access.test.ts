import { beforeEach, expect, expectTypeOf, it } from 'vitest'
import { installTestingPlatform } from '@/platform/testing'
import { accessStore, type StoreAccess } from './access'
import { createClientStore } from '.'

let store: StoreAccess

beforeEach(() => {
  installTestingPlatform()
  store = accessStore(createClientStore())
})

it('should commit, dispatch and read getters of nested modules by their addresses', async () => {
  store.user.SET_TOKEN('tok-1')
  store.user.wx.SET_OPEN_ID('openid-1')
  store.user.SET_USER_DATA({ user_id: 3, money: '12.50' })
  expect(store.getters.token).toBe('tok-1')
  expect(store.state.user.wx.openid).toBe('openid-1')
  expect(store.user.money).toBe('12.50')
  await store.user.logout()
  expect([store.getters.token, store.user.money]).toEqual([null, null])
})

it('should stay reactive: a getter read after a commit gives the new value', () => {
  store.position.SET_STORE_NAME('西湖店')
  expect(store.position.store_name).toBe('西湖店')
})

it('should refuse a misspelt action and a wrong payload at compile time', () => {
  expectTypeOf(store.user.getUserInfo).returns.resolves.toHaveProperty('money')
  expectTypeOf(store.getters.token).toEqualTypeOf<string | null>()
  expectTypeOf(store.user.wx.wxPhoneLogin).parameter(0).toEqualTypeOf<{ phone: string; code: string }>()
  // @ts-expect-error no such action
  expectTypeOf(store.user.logOut).toBeFunction()
  // @ts-expect-error a phone is a text
  expectTypeOf(store.user.SET_PHONE).toBeCallableWith(13800000000)
})
