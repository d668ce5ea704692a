import type { Module } from 'vuex'
import { getPlatform } from '@/platform'
import { locationKey } from '@/config/storage-keys'
import type { PositionState, RootState } from '../types'

const defaults: PositionState = {
  province: '',
  city: '',
  district: '',
  store_id: 2,
  address: '',
  longitude: 120.209947,
  latitude: 30.245853,
  store_name: '',
}

function storedState(): PositionState {
  const stored = getPlatform().getStorageSync(locationKey)
  const saved = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Partial<PositionState>) : {}
  const state = { ...defaults }
  // only absent fields take defaults: a stored 0 or null stays
  for (const key of Object.keys(defaults) as (keyof PositionState)[]) {
    if (key in saved) (state as Record<string, unknown>)[key] = saved[key]
  }
  return state
}

const setter = <K extends keyof PositionState>(key: K) => (state: PositionState, value: PositionState[K]) => {
  state[key] = value
}

export const position: Module<PositionState, RootState> = {
  namespaced: true,
  state: storedState,
  getters: {
    store_id: (state) => state.store_id,
    store_name: (state) => state.store_name,
  },
  mutations: {
    SET_LATITUDE: setter('latitude'),
    SET_LONGITUDE: setter('longitude'),
    SET_PROVINCE: setter('province'),
    SET_CITY: setter('city'),
    SET_REGION: setter('district'),
    SET_ADDRESS: setter('address'),
    SET_STORE_ID: setter('store_id'),
    SET_STORE_NAME: setter('store_name'),
  },
  actions: {
    syncStorage({ state }) {
      getPlatform().setStorage({ key: locationKey, data: { ...state } })
    },
  },
}
