// What the web platform's tests give the platform in place of the client's own
// configuration and the page's globals.
import type { TabBarStyle, WindowStyle } from '../types'

export const windowStyle: WindowStyle = {
  navigationBarTitleText: '演示',
  navigationBarTextStyle: '#111111',
  navigationBarBackgroundColor: '#222222',
  backgroundColor: '#333333',
  statusBarBackground: '#444444',
  safeAreaBottomBackground: '#555555',
}

const tab = (pagePath: string, text: string) => ({ pagePath, text, iconPath: 'a.png', selectedIconPath: 'b.png' })

/** tabs for the routes "/pages/a" and "/pages/b" */
export const tabBar: TabBarStyle = {
  color: '#000000',
  selectedColor: '#ff0000',
  backgroundColor: '#ffffff',
  borderColor: '#cccccc',
  height: '48px',
  list: [tab('pages/a', '甲'), tab('pages/b', '乙')],
}

export const appName = '演示版'

/** A browser window in memory: the parts the platform reads, with the address bar, the keyboard and closing under the test's control. */
export function fakeWindow() {
  const visualViewport = Object.assign(new EventTarget(), { height: 812 })
  const states: unknown[] = []
  const opened: string[] = []
  const window = Object.assign(new EventTarget(), {
    innerWidth: 375,
    innerHeight: 812,
    devicePixelRatio: 2,
    screen: { width: 375, height: 812 },
    visualViewport,
    location: { href: 'http://client.test/' },
    /** the address bar */
    address: '',
    /** the states of the history's entries up to the current one, as pushes and replaces left them */
    states,
    history: {
      replaceState(state: unknown, _title: string, url: string) {
        window.states.splice(-1, 1, state)
        window.address = url
      },
      pushState(state: unknown, _title: string, url: string) {
        window.states.push(state)
        window.address = url
      },
      go: () => {},
    },
    /** the browser's back button: one entry back */
    pressBack() {
      window.states.pop()
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.states.at(-1) ?? null }))
    },
    closed: false,
    close: () => void (window.closed = true),
    /** the addresses handed to window.open */
    opened,
    open: (url: string) => (window.opened.push(url), null),
    /** the on-screen keyboard covers `height` px of the window */
    keyboard(height: number) {
      visualViewport.height = window.innerHeight - height
      visualViewport.dispatchEvent(new Event('resize'))
    },
  })
  return window
}

export type FakeWindow = ReturnType<typeof fakeWindow>

/** The fake as the platform takes it: only the parts it reads are there. */
export const asWindow = (window: FakeWindow) => window as unknown as Window

/** localStorage in memory, recording each key it reads. */
export function memoryStorage() {
  const items = new Map<string, string>()
  const reads: string[] = []
  return {
    reads,
    getItem: (key: string) => (reads.push(key), items.get(key) ?? null),
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  }
}
