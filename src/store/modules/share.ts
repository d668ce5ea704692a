import type { Module } from 'vuex'
import { getShareConfig } from '@/api/common'
import { SHARE_DEFAULT } from '@/config/constants'
import type { Answer } from '@/contract'
import { apiAwait } from '@/utils/qz-app-utils'
import { createLogger } from '@/platform/logger'
import type { RootState, ShareState } from '../types'

const log = createLogger('store/modules/share')

// the shared getter appends the user id to `path`, so options without one are no options
function shareOptionsOf(answer: Answer<'getShareConfig'> | null): ShareState['options'] | null {
  const options = answer?.shareMessage
  return options?.path ? options : null
}

export const share = {
  namespaced: true,
  state: () => ({ options: { ...SHARE_DEFAULT } }),
  mutations: {
    SET_SHARE_OPTIONS(state, options: ShareState['options']) {
      state.options = options
    },
  },
  actions: {
    async init({ commit }) {
      // a failure has had the gateway's toast; the options stay as they are
      const { success, response } = await apiAwait(getShareConfig(1))
      if (!success) return
      const options = shareOptionsOf(response)
      if (options) commit('SET_SHARE_OPTIONS', options)
      else log.warn('share configuration without options and a path, kept the current ones', response)
    },
  },
} satisfies Module<ShareState, RootState>
