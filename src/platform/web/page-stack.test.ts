import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { onHide, onLoad, onShow, onUnload } from '@/platform/lifecycle'
import type { RouteRecord } from '@/platform'
import { createPageStack } from './page-stack'
import { appName, tabBar, windowStyle } from './fixtures'
import { createAnnouncer } from './announcer'
import ScreenHost from './host/ScreenHost.vue'

// Each fake screen logs its hooks and keeps a counter, to show that state survives.
function screen(name: string, log: string[]) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      return () => h('button', { class: `tap-${name}`, onClick: () => taps.value++ }, `${name}:${taps.value}`)
    },
  })
}

function setup() {
  const log: string[] = []
  const route = (path: string, extra: Partial<RouteRecord> = {}): RouteRecord => ({
    path,
    title: path,
    page: async () => ({ default: screen(path.split('/').pop()!, log) }),
    ...extra,
  })
  const routes = [
    route('/pages/a', { isTabBar: true, isQuit: true }),
    route('/pages/b', { isTabBar: true, isQuit: true }),
    route('/pages/c'),
    route('/pages/d'),
    route('/pages/e', { title: null }),
  ]
  const changes: [number, string][] = []
  const pages = createPageStack({
    routes,
    onChange: (depth, url) => changes.push([depth, url]),
  })
  const host = { pages, window: windowStyle, tabBar, appName, announcer: createAnnouncer() }
  const wrapper = mount(ScreenHost, { props: { host } })
  const settle = async () => {
    await pages.settled()
    await flushPromises()
    await nextTick()
  }
  return { log, pages, wrapper, changes, settle, nav: pages.navigation }
}

describe('page stack', () => {
  it('fires hooks in a phone order when pushing, redirecting and going back', async () => {
    const { log, nav, settle, changes } = setup()
    nav.reLaunch({ url: '/pages/a' })
    await settle()
    nav.navigateTo({ url: '/pages/c?id=3' })
    await settle()
    nav.redirectTo({ url: '/pages/d' })
    await settle()
    nav.navigateBack()
    await settle()
    expect(log).toEqual([
      'a load {}',
      'a show',
      'a hide',
      'c load {"id":"3"}',
      'c show',
      'c unload',
      'd load {}',
      'd show',
      'd unload',
      'a show',
    ])
    expect(changes).toEqual([
      [0, '/pages/a'],
      [1, '/pages/c?id=3'],
      [1, '/pages/d'],
      [0, '/pages/a'],
    ])
  })

  it('keeps tab pages and covered pages alive with their state', async () => {
    const { nav, settle, wrapper, log } = setup()
    nav.reLaunch({ url: '/pages/a' })
    await settle()
    await wrapper.find('.tap-a').trigger('click')
    nav.switchTab({ url: '/pages/b' })
    await settle()
    nav.switchTab({ url: '/pages/a' })
    await settle()
    expect(wrapper.find('.tap-a').text()).toBe('a:1')
    nav.navigateTo({ url: '/pages/c' })
    await settle()
    await wrapper.find('.tap-c').trigger('click')
    nav.navigateTo({ url: '/pages/d' })
    await settle()
    nav.navigateBack()
    await settle()
    expect(wrapper.find('.tap-c').text()).toBe('c:1')
    // a tab is loaded once; switching back only shows it again
    expect(log.filter((line) => line.startsWith('a load'))).toHaveLength(1)
    expect(log.filter((line) => line === 'a show')).toHaveLength(2)
  })

  it('closes pushed pages on switchTab and reports the current pages', async () => {
    const { nav, settle, log, pages } = setup()
    nav.reLaunch({ url: '/pages/a' })
    await settle()
    nav.navigateTo({ url: '/pages/c' })
    nav.navigateTo({ url: '/pages/d' })
    await settle()
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/a', 'pages/c', 'pages/d'])
    nav.navigateBack({ delta: 5 })
    await settle()
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/a'])
    nav.navigateTo({ url: '/pages/c' })
    await settle()
    log.length = 0
    nav.switchTab({ url: '/pages/b' })
    await settle()
    expect(log).toEqual(['c unload', 'b load {}', 'b show'])
    expect(pages.state.stack).toHaveLength(1)
  })

  it('unloads everything on exit', async () => {
    const { nav, settle, log, pages, wrapper } = setup()
    nav.reLaunch({ url: '/pages/a' })
    await settle()
    nav.exit()
    await settle()
    expect(log.at(-1)).toBe('a unload')
    expect(pages.state.exited).toBe(true)
    expect(wrapper.text()).toContain('已退出演示版')
  })

  it('goes on navigating after a caller\'s callback throws', async () => {
    const { nav, settle, pages } = setup()
    nav.reLaunch({
      url: '/pages/a',
      success: () => {
        throw new Error('caller bug')
      },
    })
    await settle()
    nav.navigateTo({ url: '/pages/c' })
    await settle()
    expect(pages.state.stack.map((entry) => entry.route.path)).toEqual(['/pages/a', '/pages/c'])
  })

  it('shows the default title until a screen without one sets its own', async () => {
    const { nav, settle, wrapper, pages } = setup()
    nav.reLaunch({ url: '/pages/e' })
    await settle()
    expect(wrapper.find('.navigation-bar__title').text()).toBe('演示')
    pages.top()!.title = '新闻详情'
    await nextTick()
    expect(wrapper.find('.navigation-bar__title').text()).toBe('新闻详情')
  })
})
