import type { Module } from 'vuex'
import { sendSms } from '@/api/common'
import { getPlatform } from '@/platform'
import { apiAwait, showToast } from '@/utils/qz-app-utils'
import type { CaptchaState, RootState } from '../types'

/** holds the end of the countdown, in milliseconds since the epoch, so that it survives a restart */
const CAPTCHA_KEY = 'captcha-key'
const COUNTDOWN_SECONDS = 60

/** The service's refusal of a code that can no longer be used, after which a new one may be asked for at once. */
export const CODE_DEAD = '验证码已失效,请重新获取'

export const captcha = {
  namespaced: true,
  state: (): CaptchaState => ({ time: 0, timer: null }),
  mutations: {
    SET_TIME(state, time: number) {
      state.time = time
    },
    SET_TIMER(state, timer: CaptchaState['timer']) {
      state.timer = timer
    },
  },
  actions: {
    /** Goes on with a countdown that a previous launch started. */
    init({ dispatch }) {
      const end = Number(getPlatform().getStorageSync(CAPTCHA_KEY))
      const seconds = Math.round((end - Date.now()) / 1000)
      // an end further ahead than a whole countdown means the clock was set back
      if (seconds > 0) void dispatch('initTimer', Math.min(seconds, COUNTDOWN_SECONDS))
    },
    /** Sends a code unless one was sent too recently; gives the answer of the SMS call. */
    async sendCaptcha({ state, dispatch }, phone: string) {
      if (state.time !== 0) {
        void showToast(`请${state.time}秒后再试`)
        return
      }
      const result = await apiAwait(sendSms(phone), { loading: true, mask: true })
      if (result.success) {
        await showToast({ icon: 'success', title: '验证码已发送' })
        getPlatform().setStorage({ key: CAPTCHA_KEY, data: Date.now() + COUNTDOWN_SECONDS * 1000 })
        void dispatch('initTimer', COUNTDOWN_SECONDS)
      }
      return result.response
    },
    /** Ends the countdown, when the code it waits on has died. */
    stopTimer({ state, commit }) {
      if (state.timer !== null) clearInterval(state.timer)
      commit('SET_TIMER', null)
      commit('SET_TIME', 0)
      getPlatform().removeStorageSync(CAPTCHA_KEY)
    },
    /** Counts down from `seconds`: the first second goes at once, so 60 shows 59. */
    initTimer({ state, commit }, seconds: number) {
      if (state.timer !== null) clearInterval(state.timer)
      let left = seconds
      const tick = () => {
        left--
        commit('SET_TIME', left)
        if (left <= 0) {
          clearInterval(timer)
          commit('SET_TIMER', null)
        }
      }
      const timer = setInterval(tick, 1000)
      commit('SET_TIMER', timer)
      tick()
    },
  },
} satisfies Module<CaptchaState, RootState>
