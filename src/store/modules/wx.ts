import type { Module } from 'vuex'
import { wxLogin as signInWithWx, wxPhoneLogin as bindWithSmsCode, wxPhoneLoginQuickly } from '@/api/user'
import type { ProviderUserInfo } from '@/platform'
import { getWxCode, getWxUserInfo } from '@/utils/in-app-sign-in'
import type { RootState, UserRecord, WxState } from '../types'
import { signInWithPhone } from './provider-sign-in'
import { storeSignIn } from './sign-in-data'

const UNAUTHORISED = '未授权'

async function orUnauthorised<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step()
  } catch {
    return Promise.reject(UNAUTHORISED)
  }
}

/** WeChat sign-in; also what renews an expired sign-in, with a fresh code and profile. */
export const wx = {
  namespaced: true,
  // not stored, and kept through a logout: the quick binding is offered while it is known
  state: (): WxState => ({ openid: null }),
  mutations: {
    SET_OPEN_ID(state, openid: string | null) {
      state.openid = openid
    },
  },
  actions: {
    async wxLogin(context, given: { code?: string; userInfo?: ProviderUserInfo } = {}): Promise<UserRecord> {
      const code = given.code || (await orUnauthorised(getWxCode)).code
      const userInfo = given.userInfo || (await orUnauthorised(() => getWxUserInfo({ lang: 'zh_CN' }))).userInfo
      const data = await signInWithWx({ ...userInfo, code, type: 1 })
      if (data.openid) context.commit('SET_OPEN_ID', data.openid)
      return signInWithPhone(context, data)
    },
    async bindPhone({ state, dispatch }, phone: string): Promise<UserRecord> {
      if (!state.openid) return Promise.reject('未授权, 没有openid')
      const data = await wxPhoneLoginQuickly({ phone, openid: state.openid })
      return dispatch('user/setLoginData', data, { root: true })
    },
    async wxPhoneLogin({ state, dispatch }, { phone, code }: { phone: string; code: string }): Promise<void> {
      return storeSignIn((data) => dispatch('user/setLoginData', data, { root: true }), await bindWithSmsCode({ phone, code, openid: state.openid }))
    },
  },
} satisfies Module<WxState, RootState>
