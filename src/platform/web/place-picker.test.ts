import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Position, RouteRecord } from '@/platform'
import { createWebPlatform } from './index'
import { appName, asWindow, fakeWindow, tabBar, windowStyle } from './fixtures'
import type { PlacePickerLoader } from './place-picker'
import ScreenHost from './host/ScreenHost.vue'
import { timersInRealTime } from '@/testing/timers'

const page = async () => ({ default: () => h('p', 'content') })
const routes: RouteRecord[] = [
  { path: '/pages/a', title: null, isTabBar: true, isQuit: true, page },
  { path: '/pages/c', title: '丙', page },
]

const HOME = { latitude: 30.245853, longitude: 120.209947 }
const PICKED = { latitude: 30.26, longitude: 120.13 }

// stands in for the map: its buttons report what the real picker reports
const FakePicker = defineComponent({
  props: { center: { type: Object, required: true } },
  emits: ['confirm', 'cancel'],
  setup: (props, { emit }) => () =>
    h('div', { class: 'fake-picker' }, [
      h('span', { class: 'fake-picker__center' }, JSON.stringify(props.center)),
      h('button', { class: 'fake-picker__confirm', onClick: () => emit('confirm', PICKED) }),
      h('button', { class: 'fake-picker__cancel', onClick: () => emit('cancel') }),
    ]),
})

async function boot(placePicker: PlacePickerLoader | null = async () => ({ default: FakePicker })) {
  const window = fakeWindow()
  const go = vi.spyOn(window.history, 'go')
  const { platform, host } = createWebPlatform({
    routes,
    window: windowStyle,
    tabBar,
    appName,
    networkTimeout: 1000,
    placePicker: placePicker ?? undefined,
    browser: { window: asWindow(window) },
  })
  const wrapper = mount(ScreenHost, { props: { host } })
  const settled = async () => {
    await host.pages.settled()
    await flushPromises()
  }
  platform.reLaunch({ url: '/pages/a' })
  await settled()

  /** opens the picker; `heard` collects every answer, in order */
  async function choose(center: Partial<Position> = HOME) {
    const heard: string[] = []
    platform.chooseLocation({
      ...center,
      success: (place) => heard.push(`success ${JSON.stringify(place)}`),
      fail: (failure) => heard.push(failure.errMsg),
      complete: () => heard.push('complete'),
    })
    await settled()
    return heard
  }
  const picker = () => wrapper.find('.fake-picker')
  /** the browser's back button, from the picker's entry down to the page's */
  const pressBack = () => window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 0 } }))
  return { platform, host, wrapper, window, go, settled, choose, picker, pressBack }
}

const CANCELLED = ['chooseLocation:fail cancel', 'complete']

// the first screen's wait for quiet outlives the test
timersInRealTime()

describe('browser place picker', () => {
  it('should open over the screens at the centre it is given and yield the place with no address when confirmed', async () => {
    const { host, choose, picker, go } = await boot()
    const heard = await choose()
    expect(JSON.parse(picker().find('.fake-picker__center').text())).toEqual(HOME)
    const open = host.placePicker!.open!
    await picker().find('.fake-picker__confirm').trigger('click')
    // a second tap, or a cancel on its way out, is heard by no one
    open.confirm(PICKED)
    open.cancel()
    expect(heard).toEqual([
      `success ${JSON.stringify({ errMsg: 'chooseLocation:ok', ...PICKED, name: '', address: '' })}`,
      'complete',
    ])
    expect(picker().exists()).toBe(false)
    // its own history entry is taken away again
    expect(go).toHaveBeenCalledWith(-1)
  })

  it('should fail with cancel once when 取消 is tapped', async () => {
    const { choose, picker } = await boot()
    const heard = await choose()
    await picker().find('.fake-picker__cancel').trigger('click')
    expect(heard).toEqual(CANCELLED)
    expect(picker().exists()).toBe(false)
  })

  it('should fail with cancel once and keep the page when the back button is pressed', async () => {
    const { platform, choose, picker, pressBack, go, settled } = await boot()
    const heard = await choose()
    pressBack()
    await settled()
    expect(heard).toEqual(CANCELLED)
    expect(picker().exists()).toBe(false)
    expect(platform.getCurrentPages().map((p) => p.route)).toEqual(['pages/a'])
    // the browser has left the entry already
    expect(go).not.toHaveBeenCalled()
  })

  it('should fail with cancel once when a page opens under it', async () => {
    const { platform, choose, picker, window, settled } = await boot()
    const heard = await choose()
    platform.navigateTo({ url: '/pages/c' })
    await settled()
    expect(heard).toEqual(CANCELLED)
    expect(picker().exists()).toBe(false)
    expect(window.address).toBe('#/pages/c')
  })

  it('should keep the address of the page on top when it opens after the back button popped a page', async () => {
    const { platform, choose, pressBack, window, settled } = await boot()
    platform.navigateTo({ url: '/pages/c' })
    await settled()
    pressBack()
    await settled()
    await choose()
    expect(window.address).toBe('#/pages/a')
  })

  it('should fail once when its component cannot be loaded', async () => {
    const { choose, picker } = await boot(() => Promise.reject(new Error('offline')))
    expect(await choose()).toEqual(['chooseLocation:fail Error: offline', 'complete'])
    expect(picker().exists()).toBe(false)
  })

  it.each([
    ['no picker was given', null, HOME, 'chooseLocation:fail not available'],
    ['no centre is given', async () => ({ default: FakePicker }), {}, 'chooseLocation:fail no centre given'],
  ])('should fail at once when %s', async (_case, loader, center, errMsg) => {
    const { choose, picker } = await boot(loader)
    expect(await choose(center)).toEqual([errMsg, 'complete'])
    expect(picker().exists()).toBe(false)
  })

  it('should refuse a second pick while one is open', async () => {
    const { platform, choose } = await boot()
    await choose()
    const heard: string[] = []
    platform.chooseLocation({ latitude: 1, longitude: 2, fail: (f) => heard.push(f.errMsg) })
    expect(heard).toEqual(['chooseLocation:fail another pick is under way'])
  })
})
