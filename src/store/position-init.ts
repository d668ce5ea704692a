import type { Plugin } from 'vuex'
import { getPlatform } from '@/platform'
import { POSITION_INIT } from '@/config/constants'
import type { RootState } from './types'

/**
 * Raises "POSITION_INIT" after every non-empty store id the position module
 * takes, so that the requests waiting for a store id go on; raising it when
 * nobody waits costs nothing.
 */
export const raisePositionInit: Plugin<RootState> = (store) => {
  store.subscribe(({ type, payload }) => {
    if (type === 'position/SET_STORE_ID' && payload) getPlatform().events.emit(POSITION_INIT, { store_id: payload })
  })
}
