import { createStore, type Store } from 'vuex'
import { getters } from './getters'
import { badge } from './modules/badge'
import { banner } from './modules/banner'
import { captcha } from './modules/captcha'
import { keyboard } from './modules/keyboard'
import { orderSocket } from './modules/orderSocket'
import { position } from './modules/position'
import { share } from './modules/share'
import { user } from './modules/user'
import { raisePositionInit } from './position-init'
import type { RootState } from './types'

/** One store from every module; each module reads its stored state once, here. */
export function createClientStore(): Store<RootState> {
  return createStore<RootState>({
    getters,
    plugins: [raisePositionInit],
    modules: {
      user,
      position,
      keyboard,
      banner,
      badge,
      orderSocket,
      captcha,
      share,
    },
  })
}
