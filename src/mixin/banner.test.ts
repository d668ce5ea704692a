import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { parsePageUrl } from '@/platform/url'
import { createClientStore } from '@/store'
import { setLogSink, type LogRecord } from '@/platform/logger'
import type { Banner } from '@/store/types'
import { onBannerClick, useBanner } from './banner'

let platform: TestingPlatform
let logs: LogRecord[]

const banner = (url_type: unknown, to_link: unknown): Banner =>
  // a record with only the fields the rule reads
  ({ img_url: '/upload/banner/banner-1.jpg', url_type, to_link }) as Banner

beforeEach(() => {
  platform = installTestingPlatform()
  logs = []
  setLogSink((record) => logs.push(record))
})

describe('onBannerClick', () => {
  it('should open the coupon screen on top when a type-1 banner leads to it', async () => {
    platform.pages.push({ route: 'pages/index/index', options: {} })
    onBannerClick(banner(1, '/pages/coupon/index'))
    await flushPromises()
    expect(platform.navigations).toEqual([{ type: 'navigateTo', url: '/pages/coupon/index' }])
    expect(platform.pages.map((page) => page.route)).toEqual(['pages/index/index', 'pages/coupon/index'])
    expect(logs[0]).toMatchObject({ level: 'info', args: ['点击banner', banner(1, '/pages/coupon/index')] })
  })

  it.each([
    ['/pages/order/detail?id=3', '/pages/order/detail?id=3'],
    ['pages/vip-center/index', '/pages/vip-center/index'],
  ])('should open the route %s of a type-1 banner with its query', async (link, url) => {
    onBannerClick(banner(1, link))
    await flushPromises()
    expect(platform.navigations).toEqual([{ type: 'navigateTo', url }])
  })

  it('should open a type-2 address whole in the web-view screen when it holds "?" and "&"', async () => {
    const address = 'https://example.com/activity?from=banner&city=杭州&next=a%26b#top'
    onBannerClick(banner(2, address))
    await flushPromises()
    const [{ url }] = platform.navigations
    expect(url).toBe('/pages/web-view/index?url=' + encodeURIComponent(address))
    expect(parsePageUrl(url!)).toEqual({ path: '/pages/web-view/index', query: { url: address } })
  })

  it.each([
    ['a type-1 route outside the route table', banner(1, '/pages/unknown/index')],
    ['a type-1 web address', banner(1, 'https://example.com/')],
    ['a type-1 link that is no text', banner(1, null)],
    ['a type-2 javascript: address', banner(2, 'javascript:alert(document.cookie)')],
    ['a type-2 data: address', banner(2, 'data:text/html,<script>alert(1)</script>')],
    ['a type-2 relative address', banner(2, '/pages/coupon/index')],
    ['type "1" as a text', banner('1', '/pages/coupon/index')],
    ['type "2" as a text', banner('2', 'https://example.com/')],
    ['type null', banner(null, '/pages/coupon/index')],
    ['an unknown type', banner(3, '/pages/coupon/index')],
  ])('should open nothing when the banner has %s', (_case, tapped) => {
    onBannerClick(tapped)
    expect(platform.navigations).toEqual([])
  })
})

describe('useBanner', () => {
  it('should give the six lists as they change in the store when a screen uses it', async () => {
    const store = createClientStore()
    let lists!: ReturnType<typeof useBanner>
    const wrapper = mount(
      defineComponent(() => {
        lists = useBanner()
        return () => h('span', lists.findBanner.value.length)
      }),
      { global: { plugins: [store] } },
    )
    expect(Object.keys(lists).sort()).toEqual(
      ['carLiveBanner', 'checkoutBanner', 'couponBanner', 'findBanner', 'homeBanner', 'onBannerClick', 'walletBanner'].sort(),
    )
    store.commit('banner/SET_FIND_BANNER', [banner(1, '/pages/coupon/index'), banner(null, '')])
    await nextTick()
    expect(wrapper.text()).toBe('2')
    expect(lists.homeBanner.value).toEqual([])
  })
})
