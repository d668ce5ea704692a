import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { RouteRecord } from '@/platform'
import { createWebPlatform } from './index'
import { appName, asWindow, fakeWindow, tabBar, windowStyle } from './fixtures'
import ScreenHost from './host/ScreenHost.vue'

const page = async () => ({ default: defineComponent({ render: () => h('p', 'content') }) })
const routes: RouteRecord[] = [
  { path: '/pages/a', title: null, isTabBar: true, isQuit: true, page },
  { path: '/pages/b', title: '乙', isTabBar: true, isQuit: true, page },
]

async function boot() {
  const window = fakeWindow()
  const { platform, host } = createWebPlatform({
    routes,
    window: windowStyle,
    tabBar,
    appName,
    networkTimeout: 1000,
    browser: { window: asWindow(window) },
  })
  const wrapper = mount(ScreenHost, { props: { host } })
  const settled = async () => {
    await host.pages.settled()
    await flushPromises()
  }
  platform.reLaunch({ url: '/pages/a' })
  await settled()
  return { platform, wrapper, window, settled }
}

describe('browser platform', () => {
  it('should draw the screens, window and tab bar it is given when the client starts', async () => {
    const { wrapper, window } = await boot()
    expect(wrapper.find('.navigation-bar__title').text()).toBe('演示')
    expect(wrapper.find('.screen-host').attributes('style')).toContain('--window-background: #333333')
    expect(wrapper.findAll('.tab-bar__text').map((text) => text.text())).toEqual(['甲', '乙'])
    expect(wrapper.find('[aria-selected="true"]').attributes('style')).toContain('color: #ff0000')
    expect(window.address).toBe('#/pages/a')
  })

  it('should name the client it is given when the user quits', async () => {
    const { platform, wrapper, window, settled } = await boot()
    platform.exit()
    await settled()
    expect(window.closed).toBe(true)
    expect(wrapper.text()).toContain('已退出演示版')
  })
})
