import type { Module } from 'vuex'
import { appLogin, getUserInfo as fetchUserInfo, type LoginData } from '@/api/user'
import { getToken, getUserData, removeToken, removeUserData, setToken, setUserData } from '@/utils/auth'
import { createLogger } from '@/platform/logger'
import type { RootState, UserRecord, UserState } from '../types'
import { alipay } from './alipay'
import { INCOMPLETE, isComplete, storeSignIn } from './sign-in-data'
import { wx } from './wx'

export { phoneError } from './provider-sign-in'

const log = createLogger('store/modules/user')

function storedState(): UserState {
  const record = getUserData()
  const token = getToken()
  return {
    token: token ?? null,
    user_id: record ? (record.user_id ?? null) : null,
    userData: record,
    phone: record ? (record.phone ?? null) : null,
  }
}

const orNull = <T>(value: T) => value || null

export const user = {
  namespaced: true,
  state: storedState,
  getters: {
    avatarUrl: (state) => orNull(state.userData && state.userData.avatarUrl),
    nickName: (state) => orNull(state.userData && state.userData.nickName),
    // the service sends the balance as a text ("0.00"): an empty balance of either form reads as none
    money: (state) => {
      const money = state.userData && state.userData.money
      return money && Number(money) !== 0 ? money : null
    },
    user_id: (state) => orNull(state.user_id),
  },
  mutations: {
    SET_TOKEN(state, token: string | null) {
      state.token = token
      setToken(token)
    },
    SET_USER_DATA(state, record: UserRecord | null) {
      state.userData = record
      setUserData(record)
    },
    SET_USER_ID(state, id: number | null) {
      state.user_id = id
    },
    SET_PHONE(state, phone: string | null) {
      state.phone = phone
    },
  },
  actions: {
    /** Signs in with what any sign-in call answers, then loads the user record. */
    async setLoginData({ commit, dispatch }, data: LoginData): Promise<UserRecord> {
      log.info('setLoginData', data)
      if (!isComplete(data)) {
        log.error(INCOMPLETE, data)
        return Promise.reject(INCOMPLETE)
      }
      commit('SET_TOKEN', data.token)
      commit('SET_USER_ID', data.user_id)
      commit('SET_PHONE', data.phone)
      return dispatch('getUserInfo')
    },
    async phoneLogin({ dispatch }, { phone, code }: { phone: string; code: string }): Promise<void> {
      return storeSignIn((data) => dispatch('user/setLoginData', data, { root: true }), await appLogin({ phone, code }))
    },
    async getUserInfo({ commit }): Promise<UserRecord> {
      const record = await fetchUserInfo()
      commit('SET_USER_DATA', record)
      return record
    },
    logout({ commit }) {
      log.info('logout')
      removeToken()
      removeUserData()
      commit('SET_TOKEN', null)
      commit('SET_USER_ID', null)
      commit('SET_USER_DATA', null)
    },
  },
  modules: { wx, alipay },
} satisfies Module<UserState, RootState>
