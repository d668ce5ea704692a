import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform, usePlatform, type Platform, type RouteRecord, type ScreenPlatform } from '@/platform'
import { createAnnouncer } from './announcer'
import { createWebFeedback } from './feedback'
import { createPageStack } from './page-stack'
import { appName, tabBar, windowStyle } from './fixtures'
import ScreenHost from './host/ScreenHost.vue'
import { timersInRealTime } from '@/testing/timers'

/** Two pull-down screens that keep the platform their setup got, to call it later. */
function setup() {
  const screens: Record<string, ScreenPlatform> = {}
  const route = (name: string): RouteRecord => ({
    path: `/pages/${name}`,
    title: name,
    pullDown: true,
    page: async () => ({
      default: defineComponent({
        setup() {
          screens[name] = usePlatform()
          return () => h('p', name)
        },
      }),
    }),
  })
  const routes = [route('a'), route('b')]
  const pages = createPageStack({ routes })
  const announcer = createAnnouncer()
  const { feedback } = createWebFeedback(pages, announcer)
  // a fake with only the parts the code under test reads
  installPlatform({ ...pages.navigation, ...feedback } as Platform)
  const wrapper = mount(ScreenHost, { props: { host: { pages, window: windowStyle, tabBar, appName, announcer } } })
  const settle = async () => {
    await pages.settled()
    await flushPromises()
    await nextTick()
  }
  const frame = (name: string) => wrapper.find(`[data-route="pages/${name}"]`)
  return { screens, pages, settle, frame, nav: pages.navigation }
}

// the first screen's wait for quiet outlives the test
timersInRealTime()

describe('page chrome', () => {
  it('should leave the page above alone when a covered page sets its title, spinner and pull-down', async () => {
    const { screens, pages, settle, frame, nav } = setup()
    nav.reLaunch({ url: '/pages/a' })
    await settle()
    nav.navigateTo({ url: '/pages/b' })
    await settle()
    for (const entry of pages.state.stack) entry.refreshing = true

    // the covered page finishes loading late
    screens.a.setNavigationBarTitle({ title: '甲的标题' })
    screens.a.showNavigationBarLoading()
    screens.a.stopPullDownRefresh()
    await nextTick()

    expect(frame('b').find('.navigation-bar__title').text()).toBe('b')
    expect(frame('b').find('.navigation-bar__loading').exists()).toBe(false)
    expect(pages.state.stack.map((entry) => entry.refreshing)).toEqual([false, true])

    nav.navigateBack()
    await settle()
    expect(frame('a').find('.navigation-bar__title').text()).toBe('甲的标题')
    expect(frame('a').find('.navigation-bar__loading').exists()).toBe(true)
  })
})
