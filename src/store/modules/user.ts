import type { Module } from 'vuex'
import { getToken, getUserData, removeToken, removeUserData, setToken, setUserData } from '@/utils/auth'
import { createLogger } from '@/utils/logger'
import type { AlipayState, RootState, UserRecord, UserState, WxState } from '../types'
import { placeholderModule } from './placeholder'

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

const orNull = (value: unknown) => value || null

export const user: Module<UserState, RootState> = {
  namespaced: true,
  state: storedState,
  getters: {
    avatarUrl: (state) => orNull(state.userData && state.userData.avatarUrl),
    nickName: (state) => orNull(state.userData && state.userData.nickName),
    money: (state) => orNull(state.userData && state.userData.money),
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
    // sign-in and the user record load arrive with the account screens
    setLoginData: () => undefined,
    phoneLogin: () => undefined,
    getUserInfo: () => undefined,
    logout({ commit }) {
      log.info('logout')
      removeToken()
      removeUserData()
      commit('SET_TOKEN', null)
      commit('SET_USER_ID', null)
      commit('SET_USER_DATA', null)
    },
  },
  modules: {
    // until WeChat sign-in exists, a renewal through it reports false
    wx: { namespaced: true, state: (): WxState => ({ openid: null }), actions: { wxLogin: () => false } },
    alipay: placeholderModule<AlipayState>(() => ({ alipay_user_id: null }), ['aliLogin']),
  },
}
