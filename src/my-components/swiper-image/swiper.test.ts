import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { setLogSink, type LogRecord } from '@/platform/logger'
import SwiperImage from './swiper.vue'

let platform: TestingPlatform
let logs: LogRecord[]

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestingPlatform()
  logs = []
  setLogSink((record) => logs.push(record))
})

const rect = (width: number) => ({ left: 0, top: 0, right: width, bottom: 0, width, height: 0 })

function mountSwiper(props: Record<string, unknown> = {}) {
  const wrapper = mount(SwiperImage, { props })
  const pictures = () => wrapper.findAll('img')
  // the element is an HTML one
  const height = () => (wrapper.element as HTMLElement).style.height
  /** the picture of slide `index` arrives with its natural size */
  async function load(index: number, naturalWidth: number, naturalHeight: number) {
    const picture = pictures()[index].element
    Object.defineProperty(picture, 'naturalWidth', { value: naturalWidth })
    Object.defineProperty(picture, 'naturalHeight', { value: naturalHeight })
    await pictures()[index].trigger('load')
    await flushPromises()
  }
  const turnTo = async (index: number) => {
    wrapper.findComponent(Swipe).vm.$emit('change', index)
    await flushPromises()
  }
  return { wrapper, pictures, height, load, turnTo }
}

const banners = [
  { img_url: '/upload/banner/banner-1.jpg', url_type: 1, to_link: '/pages/coupon/index' },
  { img_url: '/upload/banner/banner-2.jpg', url_type: null, to_link: '' },
]

describe('SwiperImage', () => {
  it('should take texts as addresses and objects by listKey when the list mixes them', () => {
    const { pictures } = mountSwiper({ list: ['/a.png', { img: '/b.png' }, { other: '/c.png' }, 7], listKey: 'img' })
    expect(pictures().map((picture) => picture.attributes('src') ?? '')).toEqual(['/a.png', '/b.png', '', ''])
  })

  it('should be the default height when the current picture has not loaded', async () => {
    const { height, wrapper } = mountSwiper({ list: banners, listKey: 'img_url', defaultHeight: 120 })
    expect(height()).toBe('120px')
    expect(wrapper.find('.van-swipe-item').attributes('style')).toContain('--swiper-default-height: 120px')
    expect(mountSwiper({ list: [] }).height()).toBe('160px')
  })

  it('should follow the picture when a 375-px slide shows a 750 by 300 picture', async () => {
    platform.rects.set('[data-slide="0"]', rect(375))
    const { wrapper, height, load } = mountSwiper({ list: banners, listKey: 'img_url' })
    await load(0, 750, 300)
    expect(height()).toBe('150px')
    expect(wrapper.emitted('heightChange')).toEqual([[150]])
  })

  it('should store the height to two decimals when it is no whole number', async () => {
    platform.rects.set('[data-slide="0"]', rect(375))
    const { height, load } = mountSwiper({ list: banners, listKey: 'img_url' })
    await load(0, 700, 300)
    expect(height()).toBe('160.71px')
  })

  it('should measure each slide once and follow the slide on show when it turns', async () => {
    platform.rects.set('[data-slide="0"]', rect(375))
    platform.rects.set('[data-slide="1"]', rect(375))
    const measure = vi.spyOn(platform, 'getElementRect')
    const { wrapper, height, load, turnTo } = mountSwiper({ list: banners, listKey: 'img_url' })
    await load(0, 750, 300)
    // a picture that is not on show is only remembered
    await load(1, 375, 375)
    expect(height()).toBe('150px')

    await turnTo(1)
    expect(height()).toBe('375px')
    await turnTo(0)
    await turnTo(1)
    expect(height()).toBe('375px')
    expect(measure.mock.calls.map(([selector]) => selector)).toEqual(['[data-slide="0"]', '[data-slide="1"]'])
    expect(wrapper.emitted('change')).toEqual([[1], [0], [1]])
    expect(wrapper.emitted('update:current')).toEqual([[1], [0], [1]])
    expect(wrapper.emitted('heightChange')).toEqual([[150], [375], [150], [375]])
  })

  it('should keep its height when the picture on show fails to load', async () => {
    platform.rects.set('[data-slide="0"]', rect(375))
    const { wrapper, height, load, pictures, turnTo } = mountSwiper({ list: banners, listKey: 'img_url' })
    await load(0, 750, 300)
    await pictures()[1].trigger('error')
    await turnTo(1)
    expect(height()).toBe('150px')
    expect(wrapper.emitted('heightChange')).toEqual([[150]])
  })

  it('should measure again when the slide had no width on show', async () => {
    const { height, load, turnTo } = mountSwiper({ list: banners, listKey: 'img_url' })
    await load(0, 750, 300)
    expect(height()).toBe('160px')
    platform.rects.set('[data-slide="0"]', rect(375))
    await turnTo(1)
    await turnTo(0)
    expect(height()).toBe('150px')
  })

  it('should start over with unloaded slides when the list changes', async () => {
    platform.rects.set('[data-slide="0"]', rect(375))
    const { wrapper, height, load } = mountSwiper({ list: banners, listKey: 'img_url' })
    await load(0, 750, 300)
    await wrapper.setProps({ list: [banners[1]] })
    platform.rects.set('[data-slide="0"]', rect(300))
    await load(0, 600, 600)
    expect(height()).toBe('300px')
  })

  it('should report a deep copy of the tapped entry when a picture is tapped', async () => {
    const list = [{ ...banners[0], extra: { id: 9 } }]
    const { wrapper, pictures } = mountSwiper({ list, listKey: 'img_url' })
    await pictures()[0].trigger('click')
    const [[entry]] = wrapper.emitted<[typeof list[0]]>('itemClick') ?? []
    expect(entry).toEqual(list[0])
    expect(entry).not.toBe(list[0])
    expect(entry.extra).not.toBe(list[0].extra)
    expect(logs.some((record) => record.args[0] === 'onitem click')).toBe(true)
  })

  it('should hand Vant the settings it understands when the screens pass theirs', () => {
    const { wrapper } = mountSwiper({
      list: banners,
      listKey: 'img_url',
      indicatorDots: true,
      autoplay: true,
      interval: 2000,
      duration: 300,
      circular: true,
      indicatorActiveColor: '#4cd964',
      disableTouch: true,
      current: 1,
    })
    expect(wrapper.findComponent(Swipe).props()).toMatchObject({
      autoplay: 2000,
      duration: 300,
      loop: true,
      showIndicators: true,
      indicatorColor: '#4cd964',
      touchable: false,
      initialSwipe: 1,
      vertical: false,
    })
    expect(mountSwiper({ list: banners }).wrapper.findComponent(Swipe).props()).toMatchObject({
      autoplay: 0,
      loop: false,
      showIndicators: false,
      touchable: true,
    })
  })

  it('should move the carousel when its owner sets another current', async () => {
    const { wrapper } = mountSwiper({ list: banners, listKey: 'img_url' })
    // Vant's swipe exposes swipeTo, which its type leaves out
    const swipeTo = vi.spyOn(wrapper.findComponent(Swipe).vm as unknown as { swipeTo: (i: number) => void }, 'swipeTo')
    await wrapper.setProps({ current: 1 })
    expect(swipeTo).toHaveBeenCalledWith(1)
  })
})
