import type { Module } from 'vuex'
import { getBanner } from '@/api/common'
import type { Answer } from '@/contract'
import { apiAwait } from '@/utils/qz-app-utils'
import type { Banner, BannerState, RootState } from '../types'

// the answer's list fields, in loading order, with the state list and the mutation each fills
const LISTS = [
  ['index_page', 'homeBanner', 'SET_HOME_BANNER'],
  ['find_page', 'findBanner', 'SET_FIND_BANNER'],
  ['member_center', 'walletBanner', 'SET_WALLET_BANNER'],
  ['coupon_center', 'couponBanner', 'SET_COUPON_BANNER'],
  ['order_page', 'checkoutBanner', 'SET_CHECKOUT_BANNER'],
  ['car_live_page', 'carLiveBanner', 'SET_CAR_LIVE_BANNER'],
] as const satisfies readonly (readonly [keyof Answer<'getBanner'>, keyof BannerState, string])[]

const setter = (key: keyof BannerState) => (state: BannerState, list: Banner[]) => {
  state[key] = list
}

export const banner = {
  namespaced: true,
  state: () => ({
    homeBanner: [],
    findBanner: [],
    walletBanner: [],
    couponBanner: [],
    checkoutBanner: [],
    carLiveBanner: [],
  }),
  mutations: Object.fromEntries(LISTS.map(([, key, mutation]) => [mutation, setter(key)])),
  actions: {
    async init({ commit }) {
      // a failure has had the gateway's toast; the lists stay as they are
      const { success, response } = await apiAwait(getBanner())
      if (!success || !response || typeof response !== 'object') return
      for (const [field, , mutation] of LISTS) {
        const list = response[field]
        // an absent or empty field keeps what the list held
        if (Array.isArray(list) && list.length > 0) commit(mutation, list)
      }
    },
  },
} satisfies Module<BannerState, RootState>
