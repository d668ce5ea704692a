import type { Module } from 'vuex'
import { clearFindBadge, getBadge } from '@/api/user'
import type { BadgeState, RootState } from '../types'

export const badge = {
  namespaced: true,
  state: (): BadgeState => ({ find: 0, orderFinished: 0, orderUnFinished: 0 }),
  mutations: {
    SET_FIND(state, count: number) {
      state.find = count
    },
    SET_FINISHED(state, count: number) {
      state.orderFinished = count
    },
    SET_UN_FINISHED(state, count: number) {
      state.orderUnFinished = count
    },
  },
  actions: {
    // a failed call keeps the counters; the gateway has told the user
    async update({ commit }) {
      const counts = await getBadge()
      commit('SET_FIND', counts.find_number)
      commit('SET_FINISHED', counts.finished_number)
      commit('SET_UN_FINISHED', counts.unfinished_number)
    },
    async clearFindBadge({ commit }) {
      await clearFindBadge()
      commit('SET_FIND', 0)
    },
  },
} satisfies Module<BadgeState, RootState>
