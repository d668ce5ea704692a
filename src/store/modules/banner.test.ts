import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { provideStore } from '@/app-context'
import { createClientStore } from '@/store'
import type { Banner } from '../types'
import { provideClient } from '@/testing/client'

let platform: TestingPlatform

const banner = (n: number, fields: Partial<Banner> = {}): Banner => ({
  img_url: `/upload/banner/banner-${n}.jpg`,
  url_type: null,
  to_link: '',
  ...fields,
})

function answerBanners(data: unknown) {
  platform.http.on('GET', '/api/v1/banner/index', { body: { code: 1, msg: '', data } })
}

async function loadedStore() {
  const store = createClientStore()
  provideClient(store)
  await store.dispatch('banner/init')
  return store
}

beforeEach(() => {
  platform = installTestingPlatform()
})

afterEach(() => {
  provideStore(null)
})

describe('banner module', () => {
  it('fills each of the six lists from its answer field, extra fields untouched', async () => {
    const fields = ['index_page', 'find_page', 'member_center', 'coupon_center', 'order_page', 'car_live_page']
    answerBanners(Object.fromEntries(fields.map((field, n) => [field, [banner(n, { id: n, sort: 1 })]])))
    const { state } = await loadedStore()
    expect(state.banner).toEqual({
      homeBanner: [banner(0, { id: 0, sort: 1 })],
      findBanner: [banner(1, { id: 1, sort: 1 })],
      walletBanner: [banner(2, { id: 2, sort: 1 })],
      couponBanner: [banner(3, { id: 3, sort: 1 })],
      checkoutBanner: [banner(4, { id: 4, sort: 1 })],
      carLiveBanner: [banner(5, { id: 5, sort: 1 })],
    })
    expect(platform.http.requests.map((r) => [r.method, r.path, r.header.token, r.data])).toEqual([
      ['GET', '/api/v1/banner/index', undefined, {}],
    ])
  })

  it('keeps a list as it was when its field is empty or absent', async () => {
    const store = createClientStore()
    store.commit('banner/SET_COUPON_BANNER', [banner(9)])
    provideClient(store)
    answerBanners({ index_page: [], find_page: [banner(1), banner(2)] })
    await store.dispatch('banner/init')
    expect(store.state.banner).toMatchObject({
      homeBanner: [],
      findBanner: [banner(1), banner(2)],
      couponBanner: [banner(9)],
      walletBanner: [],
    })
  })

  it('leaves every list empty when the request fails, with the service message in a toast', async () => {
    platform.http.on('GET', '/api/v1/banner/index', { body: { code: 0, msg: '系统繁忙', data: null } })
    const { state } = await loadedStore()
    await new Promise((resolve) => setTimeout(resolve))
    expect(Object.values(state.banner).every((list) => list.length === 0)).toBe(true)
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['系统繁忙'])
  })
})
