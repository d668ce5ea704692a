import type { GetterTree } from 'vuex'
import type { RootState } from './types'

// The getters every screen reads; each module's own state stays its own.
export const getters = {
  token: (state) => state.user.token,
  user_id: (state) => state.user.user_id,
  phone: (state) => state.user.phone,
  userData: (state) => state.user.userData,
  store_id: (state) => state.position.store_id || null,
  position: (state) => (state.position.latitude && state.position.longitude ? state.position : null),
  keyboardHeight: (state) => state.keyboard.height,
  shareMessage: (state) => {
    const options = { ...state.share.options }
    const userId = state.user.user_id
    if (userId) options.path = `${options.path}?user_id=${userId}`
    return options
  },
} satisfies GetterTree<RootState, RootState>
