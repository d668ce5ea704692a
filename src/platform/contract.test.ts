// One table of rules run against both platforms: a screen test on the in-memory
// platform must not pass for a call that the browser refuses or answers otherwise.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Callbacks, Platform, RouteRecord } from '@/platform'
import { createTestingPlatform } from '@/platform/testing'
import { createWebPlatform } from '@/platform/web'
import { appName, asWindow, fakeWindow, memoryStorage, tabBar, windowStyle } from '@/platform/web/fixtures'
import { timersInRealTime } from '@/testing/timers'

const page = async () => ({ default: defineComponent(() => () => h('p')) })
const routes: RouteRecord[] = [
  { path: '/pages/a', title: 'A', isTabBar: true, isQuit: true, page },
  { path: '/pages/b', title: 'B', isTabBar: true, isQuit: true, page },
  { path: '/pages/c', title: 'C', page },
  { path: '/pages/d', title: 'D', page },
]

interface Subject {
  platform: Platform
  /** the service answers every request with this body */
  answerRequests(body: unknown): void
  /** the on-screen keyboard now covers `height` px */
  keyboard(height: number): void
}

const platforms: [string, () => Subject][] = [
  [
    'browser',
    () => {
      let body: unknown = null
      const window = fakeWindow()
      const { platform } = createWebPlatform({
        routes,
        window: windowStyle,
        tabBar,
        appName,
        networkTimeout: 1000,
        browser: {
          window: asWindow(window),
          localStorage: memoryStorage(),
          fetch: async () => new Response(JSON.stringify(body)),
        },
      })
      return { platform, answerRequests: (answer) => void (body = answer), keyboard: window.keyboard }
    },
  ],
  [
    'in-memory',
    () => {
      const platform = createTestingPlatform({ routes })
      return {
        platform,
        answerRequests: (body) => platform.http.on('GET', '/x', { body }),
        keyboard: platform.keyboardHeight,
      }
    },
  ],
]

// every answer due by the next turn has arrived
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Collects the reports of callback-style calls in the order they arrive. */
function reports() {
  const seen: unknown[] = []
  return { seen, record: <S>(): Callbacks<S> => ({ complete: (report) => void seen.push(report) }) }
}

const stackOf = (platform: Platform) =>
  platform.getCurrentPages().map(({ route, options }) => [route, new URLSearchParams(options).toString()].filter(Boolean).join('?'))

afterEach(() => {
  vi.unstubAllGlobals()
})

// the first screen's wait for quiet outlives the test
timersInRealTime()

describe.each(platforms)('the %s platform', (_name, make) => {
  describe('page stack', () => {
    it.each([
      ['navigateTo', '/pages/a', 'navigateTo:fail can not navigateTo a tabbar page'],
      ['redirectTo', '/pages/b', 'redirectTo:fail can not redirectTo a tabbar page'],
      ['switchTab', '/pages/c', 'switchTab:fail can not switch to a page that is not a tab'],
      ['navigateTo', '/pages/none', 'navigateTo:fail page "/pages/none" is not found'],
      ['reLaunch', '/pages/none', 'reLaunch:fail page "/pages/none" is not found'],
    ] as const)('refuses %s to %s', async (operation, url, errMsg) => {
      const { platform } = make()
      const { seen, record } = reports()
      platform.reLaunch({ url: '/pages/c' })
      platform[operation]({ url, ...record() })
      await nextTurn()
      expect(seen).toEqual([{ errMsg }])
      expect(stackOf(platform)).toEqual(['pages/c'])
    })

    it('refuses to go back from the first page', async () => {
      const { platform } = make()
      const { seen, record } = reports()
      platform.reLaunch({ url: '/pages/c' })
      platform.navigateBack(record())
      await nextTurn()
      expect(seen).toEqual([{ errMsg: 'navigateBack:fail cannot navigate back at first page.' }])
    })

    it('holds the same pages through every kind of page change', async () => {
      const { platform } = make()
      const steps: [() => void, string[]][] = [
        [() => platform.reLaunch({ url: '/pages/c' }), ['pages/c']],
        [() => platform.navigateTo({ url: '/pages/d?id=3' }), ['pages/c', 'pages/d?id=3']],
        [() => platform.redirectTo({ url: '/pages/c?from=d' }), ['pages/c', 'pages/c?from=d']],
        [() => platform.navigateBack({ delta: 5 }), ['pages/c']],
        [() => platform.switchTab({ url: '/pages/a?ignored=1' }), ['pages/a']],
        [() => platform.navigateTo({ url: '/pages/c' }), ['pages/a', 'pages/c']],
        [() => platform.switchTab({ url: '/pages/b' }), ['pages/b']],
      ]
      const seen: string[][] = []
      for (const [step] of steps) {
        step()
        await nextTurn()
        seen.push(stackOf(platform))
      }
      expect(seen).toEqual(steps.map(([, pages]) => pages))
    })

    it('gives the same page for as long as it stays open, and a new one when it opens again', async () => {
      const { platform } = make()
      const top = () => platform.getCurrentPages().at(-1)
      platform.reLaunch({ url: '/pages/a' })
      await nextTurn()
      const tab = top()
      platform.navigateTo({ url: '/pages/c' })
      await nextTurn()
      const pushed = top()
      platform.navigateTo({ url: '/pages/d' })
      platform.navigateBack()
      await nextTurn()
      expect(top()).toBe(pushed)
      platform.navigateBack()
      platform.navigateTo({ url: '/pages/c' })
      await nextTurn()
      expect(top()).not.toBe(pushed)
      platform.switchTab({ url: '/pages/b' })
      platform.switchTab({ url: '/pages/a' })
      await nextTurn()
      // a tab stays open while others show
      expect(top()).toBe(tab)
    })

    it('answers page changes after the call returns, one after another in the order asked', async () => {
      const { platform } = make()
      const { seen, record } = reports()
      platform.reLaunch({ url: '/pages/c', ...record() })
      platform.navigateTo({ url: '/pages/d', ...record() })
      // allowed because the page asked for just before is there by then
      platform.navigateBack(record())
      expect(seen).toEqual([])
      await nextTurn()
      expect(seen).toEqual([{ errMsg: 'reLaunch:ok' }, { errMsg: 'navigateTo:ok' }, { errMsg: 'navigateBack:ok' }])
    })
  })

  describe('storage', () => {
    it.each([[{ a: [1, { b: null }] }], [0], [false], [null], ['text'], [12.5]])('keeps the type of %j', (value) => {
      const { platform } = make()
      platform.setStorageSync('k', value)
      expect(platform.getStorageSync('k')).toEqual(value)
    })

    it('keeps a copy, not the object it was given', () => {
      const { platform } = make()
      const stored = { list: [1] }
      platform.setStorageSync('k', stored)
      stored.list.push(2)
      expect(platform.getStorageSync('k')).toEqual({ list: [1] })
    })

    it('reads a missing key as an empty text', () => {
      expect(make().platform.getStorageSync('missing')).toBe('')
    })

    it('answers the asynchronous forms after the call returns', async () => {
      const { platform } = make()
      const { seen, record } = reports()
      platform.setStorage({ key: 'k', data: { x: 1 }, ...record() })
      platform.getStorage({ key: 'k', ...record() })
      platform.getStorage({ key: 'none', ...record() })
      platform.removeStorage({ key: 'k', ...record() })
      expect(seen).toEqual([])
      await nextTurn()
      expect(seen).toEqual([
        { errMsg: 'setStorage:ok' },
        { errMsg: 'getStorage:ok', data: { x: 1 } },
        { errMsg: 'getStorage:fail data not found' },
        { errMsg: 'removeStorage:ok' },
      ])
    })
  })

  describe('network', () => {
    it('answers a request after the call returns', async () => {
      const { platform, answerRequests } = make()
      const { seen, record } = reports()
      answerRequests({ code: 1 })
      platform.request({ url: 'http://s/x', ...record() })
      expect(seen).toEqual([])
      await nextTurn()
      expect(seen).toMatchObject([{ statusCode: 200, data: { code: 1 }, errMsg: 'request:ok' }])
    })
  })

  describe('device', () => {
    it('reports to a keyboard listener registered twice once, until it is removed', () => {
      const { platform, keyboard } = make()
      const heights: number[] = []
      const listener = ({ height }: { height: number }) => void heights.push(height)
      platform.onKeyboardHeightChange(listener)
      platform.onKeyboardHeightChange(listener)
      keyboard(300)
      platform.offKeyboardHeightChange(listener)
      keyboard(0)
      expect(heights).toEqual([300])
    })

    it('reports the version of the build it belongs to as installed', () => {
      // the build fixes the version; a test stands in for a build of another one
      vi.stubGlobal('__APP_VERSION__', '9.9.9')
      const { platform } = make()
      const versions: unknown[] = []
      platform.getInstalledVersion({ success: (report) => void versions.push(report) })
      expect(versions).toEqual([{ version: '9.9.9' }])
    })
  })
})
