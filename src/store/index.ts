import { createStore, type Store } from 'vuex'
import { getters } from './getters'
import { modules } from './modules'
import { raisePositionInit } from './position-init'
import type { RootState } from './types'

/** One store from every module; each module reads its stored state once, here. */
export function createClientStore(): Store<RootState> {
  return createStore<RootState>({
    getters,
    plugins: [raisePositionInit],
    modules,
  })
}
