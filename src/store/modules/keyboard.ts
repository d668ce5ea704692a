import type { Module } from 'vuex'
import { getPlatform } from '@/platform'
import { createLogger } from '@/platform/logger'
import type { KeyboardState, RootState } from '../types'

const log = createLogger('store/modules/keyboard')

export const keyboard = {
  namespaced: true,
  state: (): KeyboardState => ({ height: 0, init: 0 }),
  mutations: {
    INIT(state) {
      state.init++
    },
    SET_KEYBOARD_HEIGHT(state, height: number) {
      state.height = height
    },
  },
  actions: {
    /** Follows the height of the system's soft keyboard. */
    init({ state, commit }) {
      commit('INIT')
      // a second run would only add a second listener reporting the same heights
      if (state.init > 1) return
      getPlatform().onKeyboardHeightChange((event) => {
        log.info('keyboard changed', event)
        commit('SET_KEYBOARD_HEIGHT', event.height)
      })
    },
  },
} satisfies Module<KeyboardState, RootState>
