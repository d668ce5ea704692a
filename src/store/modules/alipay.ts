import type { Module } from 'vuex'
import { aliLogin as signInWithAlipay, aliPhoneLogin, alipayPhoneLoginQuickly } from '@/api/user'
import { getAliCode, getAliUserInfo, type AlipayProfile } from '@/utils/in-app-sign-in'
import type { AlipayState, RootState, UserRecord } from '../types'
import { signInWithPhone } from './provider-sign-in'
import { storeSignIn } from './sign-in-data'

/** Alipay sign-in, inside Alipay only. */
export const alipay = {
  namespaced: true,
  // not stored, and kept through a logout: the quick binding is offered while it is known
  state: (): AlipayState => ({ alipay_user_id: null }),
  mutations: {
    SET_ALIPAY_USER_ID(state, id: string | null) {
      state.alipay_user_id = id
    },
  },
  actions: {
    async aliLogin(context, given: { authCode?: string; userInfo?: AlipayProfile } = {}): Promise<UserRecord> {
      const authCode = given.authCode || (await getAliCode())
      let userInfo = given.userInfo
      if (!userInfo) {
        try {
          userInfo = await getAliUserInfo()
        } catch {
          return Promise.reject({ code: 1, msg: '未授权' })
        }
      }
      const data = await signInWithAlipay({ ...userInfo, authCode, type: 1 })
      if (data.alipay_user_id) context.commit('SET_ALIPAY_USER_ID', data.alipay_user_id)
      return signInWithPhone(context, data)
    },
    async bindPhone({ state, dispatch }, phone: string): Promise<UserRecord> {
      if (!state.alipay_user_id) return Promise.reject('未授权, 没有 alipay_user_id')
      const data = await alipayPhoneLoginQuickly({ phone, alipay_user_id: state.alipay_user_id })
      return dispatch('user/setLoginData', data, { root: true })
    },
    async alipayPhoneLogin({ state, dispatch }, { phone, code }: { phone: string; code: string }): Promise<void> {
      return storeSignIn((data) => dispatch('user/setLoginData', data, { root: true }), await aliPhoneLogin({ phone, code, alipay_user_id: state.alipay_user_id }))
    },
  },
} satisfies Module<AlipayState, RootState>
