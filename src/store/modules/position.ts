import type { Module } from 'vuex'
import { getPlatform, type Position } from '@/platform'
import { getPositionByLngLat } from '@/api/city'
import { locationKey } from '@/config/storage-keys'
import { getPositionWithModal } from '@/utils/getLocation'
import { createLogger } from '@/platform/logger'
import { apiAwait, showModal } from '@/utils/qz-app-utils'
import type { PositionState, RootState } from '../types'

const log = createLogger('store/position')

/** A place to resolve: the device position, or a pick on the map with its address. */
export interface Location extends Position {
  address?: string
}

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
  const saved = new Map(stored && typeof stored === 'object' && !Array.isArray(stored) ? Object.entries(stored) : [])
  // only absent fields take defaults: a stored 0 or null stays
  const kept = Object.keys(defaults).filter((key) => saved.has(key))
  return Object.assign({ ...defaults }, Object.fromEntries(kept.map((key) => [key, saved.get(key)])))
}

const setter = <K extends keyof PositionState>(key: K) => (state: PositionState, value: PositionState[K]) => {
  state[key] = value
}

export const position = {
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
    /** Finds the position and its store; false when the user was sent to choose a city. */
    async initPosition({ state, dispatch }): Promise<boolean> {
      const { longitude, latitude, store_id: heldStoreId } = state
      const forced = !longitude || !latitude
      let location: Location | null = await getPositionWithModal(forced).catch(() => null)
      log.info('初始化位置结果', location)
      if (!location) {
        if (!heldStoreId) {
          await dispatch('chooseCity', '定位失败,请选择城市')
          return false
        }
        location = { longitude, latitude }
      }
      try {
        return await dispatch('setLocation', location)
      } catch (error) {
        log.error('position error', error)
        // a held store keeps serving; the user is told nothing
        if (heldStoreId) return true
        await dispatch('chooseCity')
        return false
      }
    },

    /** Resolves a place to names and a store; fails with 0 when no store serves it. */
    async setLocation({ commit, dispatch }, location: Location): Promise<true> {
      const result = await apiAwait(getPositionByLngLat(location), { loading: true })
      if (!result.success) throw result.response
      const { province, city, district, address, store_id } = result.response
      commit('SET_LATITUDE', location.latitude)
      commit('SET_LONGITUDE', location.longitude)
      commit('SET_PROVINCE', province)
      commit('SET_CITY', city)
      commit('SET_REGION', district)
      commit('SET_ADDRESS', location.address || address)
      // the new place names stay, the store and the stored copy do not change
      if (!store_id) throw 0
      commit('SET_STORE_ID', store_id)
      commit('SET_STORE_NAME', city)
      void dispatch('syncStorage')
      return true
    },

    syncStorage({ state }) {
      getPlatform().setStorage({ key: locationKey, data: { ...state } })
    },

    /** Tells the user why, then opens the city screen. */
    async chooseCity(_context, message = '当前城市未开通服务,请选择城市!') {
      await showModal({ content: message, showCancel: false })
      getPlatform().navigateTo({ url: '/pages/city-select/index' })
    },
  },
} satisfies Module<PositionState, RootState>
