import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Store } from 'vuex'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { BASE_URL } from '@/config/constants'
import { createClientStore } from '@/store'
import type { Banner, RootState } from '@/store/types'
import HomeBanner from './home-banner.vue'

let platform: TestingPlatform
let store: Store<RootState>

const banner = (n: number, fields: Partial<Banner> = {}): Banner => ({
  img_url: `/upload/banner/banner-${n}.jpg`,
  url_type: 1,
  to_link: `/pages/coupon/index?from=${n}`,
  ...fields,
})

beforeEach(() => {
  platform = installTestingPlatform()
  store = createClientStore()
})

function mountOverlay(list: Banner[]) {
  store.commit('banner/SET_HOME_BANNER', list)
  const wrapper = mount(HomeBanner, { global: { plugins: [store] } })
  const probe = () => wrapper.find('.home-banner__probe')
  /** the off-screen picture arrives with its natural size */
  async function load(naturalWidth: number, naturalHeight: number) {
    const picture = probe().element
    Object.defineProperty(picture, 'naturalWidth', { value: naturalWidth })
    Object.defineProperty(picture, 'naturalHeight', { value: naturalHeight })
    await probe().trigger('load')
  }
  const overlay = () => wrapper.find('.home-banner__overlay')
  return { wrapper, probe, load, overlay }
}

describe('HomeBanner', () => {
  it('should draw a 1000 by 500 picture 250 by 100 when the screen is 375 px wide', async () => {
    const { load, overlay } = mountOverlay([banner(1)])
    expect(overlay().exists()).toBe(false)
    await load(1000, 500)
    const picture = overlay().find('.home-banner__picture')
    expect(picture.attributes('src')).toBe('/upload/banner/banner-1.jpg')
    expect(picture.attributes('style')).toBe('width: 250px; height: 100px;')
    const close = overlay().find('.home-banner__close')
    expect(close.attributes('style')).toBe('top: calc(45% + 75px);')
    expect(close.find('img').attributes('src')).toBe(BASE_URL + '/upload/show/close.png')
    expect(overlay().find('.home-banner__dim').exists()).toBe(true)
  })

  it('should show no overlay and load no picture when the list is empty', () => {
    const { probe, overlay } = mountOverlay([])
    expect(probe().exists()).toBe(false)
    expect(overlay().exists()).toBe(false)
  })

  it('should show only the first banner and open its link when there are three', async () => {
    const { probe, load, overlay } = mountOverlay([banner(1), banner(2), banner(3)])
    expect(probe().attributes('src')).toBe('/upload/banner/banner-1.jpg')
    await load(750, 300)
    expect(overlay().findAll('.home-banner__picture')).toHaveLength(1)
    await overlay().find('.home-banner__picture').trigger('click')
    expect(platform.navigations).toEqual([{ type: 'navigateTo', url: '/pages/coupon/index?from=1' }])
  })

  it('should stay closed until a new picture address loads when the close button is tapped', async () => {
    const { wrapper, load, overlay } = mountOverlay([banner(1)])
    await load(750, 300)
    await overlay().find('.home-banner__close').trigger('click')
    expect(overlay().exists()).toBe(false)

    // the same address again is no new picture
    store.commit('banner/SET_HOME_BANNER', [banner(1, { to_link: '/pages/find/index' })])
    await wrapper.vm.$nextTick()
    expect(overlay().exists()).toBe(false)

    store.commit('banner/SET_HOME_BANNER', [banner(2)])
    await wrapper.vm.$nextTick()
    expect(overlay().exists()).toBe(false)
    await load(750, 300)
    expect(overlay().find('.home-banner__picture').attributes('src')).toBe('/upload/banner/banner-2.jpg')
  })

  it('should hide the overlay when the list becomes empty', async () => {
    const { wrapper, load, overlay } = mountOverlay([banner(1)])
    await load(750, 300)
    store.commit('banner/SET_HOME_BANNER', [])
    await wrapper.vm.$nextTick()
    expect(overlay().exists()).toBe(false)
  })
})
