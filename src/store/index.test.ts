import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest'
import { installTestingPlatform } from '@/platform/testing'
import { createClientStore } from '@/store'

beforeEach(() => {
  installTestingPlatform()
})

describe('client store', () => {
  it('holds the state of each of its eight modules, each typed as it is', () => {
    const { state } = createClientStore()
    expect(Object.keys(state).sort()).toEqual(
      ['badge', 'banner', 'captcha', 'keyboard', 'orderSocket', 'position', 'share', 'user'].sort(),
    )
    expect(state.user).toMatchObject({ wx: { openid: null }, alipay: { alipay_user_id: null } })
    expect(state.keyboard.height).toBe(0)

    expectTypeOf(state.user.wx.openid).toEqualTypeOf<string | null>()
    expectTypeOf(state.user.alipay.alipay_user_id).toEqualTypeOf<string | null>()
    expectTypeOf(state.keyboard.height).toEqualTypeOf<number>()
    expectTypeOf(state.badge.orderUnFinished).toEqualTypeOf<number>()
    // @ts-expect-error the store has no such module
    void state.cart
  })
})
