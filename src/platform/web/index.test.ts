import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { RouteRecord } from '@/platform'
import { createWebPlatform, type WebPlatformOptions } from './index'
import { appName, asWindow, fakeWindow, tabBar, windowStyle } from './fixtures'
import ScreenHost from './host/ScreenHost.vue'
import { timersInRealTime } from '@/testing/timers'

// the first screen's wait for quiet outlives the test
timersInRealTime()

const page = async () => ({ default: defineComponent(() => () => h('p', 'content')) })
const routes: RouteRecord[] = [
  { path: '/pages/a', title: null, isTabBar: true, isQuit: true, page },
  { path: '/pages/b', title: '乙', isTabBar: true, isQuit: true, page },
  { path: '/pages/c', title: '丙', page },
]

async function boot(options: Partial<WebPlatformOptions> = {}) {
  const window = fakeWindow()
  const { platform, host } = createWebPlatform({
    routes,
    window: windowStyle,
    tabBar,
    appName,
    networkTimeout: 1000,
    ...options,
    browser: { window: asWindow(window), ...options.browser },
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

  it('should move between the tabs with the arrow keys, Home and End when the tab list has the focus', async () => {
    const { wrapper, settled } = await boot()
    const tabs = () => wrapper.findAll('[role="tablist"] [role="tab"]')
    const selected = () => tabs().map((tab) => [tab.attributes('aria-selected'), tab.attributes('tabindex')])
    expect(selected()).toEqual([
      ['true', '0'],
      ['false', '-1'],
    ])
    for (const [key, text] of [
      ['ArrowRight', '乙'],
      ['ArrowRight', '甲'],
      ['End', '乙'],
      ['Home', '甲'],
      ['ArrowLeft', '乙'],
    ]) {
      await wrapper.find('[role="tab"][tabindex="0"]').trigger('keydown', { key })
      await settled()
      expect(wrapper.find('[aria-selected="true"]').text(), key).toBe(text)
    }
    expect(selected()).toEqual([
      ['false', '-1'],
      ['true', '0'],
    ])
  })

  it("should say a toast's title, a loading dialog's and an announcement in its one live region when they are shown", async () => {
    const { platform, wrapper } = await boot()
    const live = () => wrapper.findAll('[aria-live]')
    platform.announce('已接单')
    await flushPromises()
    expect(live().map((region) => [region.attributes('aria-live'), region.text()])).toEqual([['polite', '已接单']])
    platform.showToast({ title: '登录成功!' })
    await vi.waitFor(() => expect(live()[0].text()).toBe('登录成功!'), { timeout: 5000 })
    platform.hideToast()
    platform.showLoading({ title: '加载中' })
    await vi.waitFor(() => expect(live()[0].text()).toBe('加载中'), { timeout: 5000 })
    platform.hideLoading()
  })

  it('should name the client it is given when the user quits', async () => {
    const { platform, wrapper, window, settled } = await boot()
    platform.exit()
    await settled()
    expect(window.closed).toBe(true)
    expect(wrapper.text()).toContain('已退出演示版')
  })

  it.each([true, false])('should report online %s when the browser it is given says so', async (onLine) => {
    // a fake with only the parts the code under test reads
    const navigator = { userAgent: 'Mozilla/5.0', onLine } as Navigator
    const { platform } = await boot({ browser: { navigator } })
    expect(platform.isOnline()).toBe(onLine)
  })
})

describe('browser payment', () => {
  const payment = { provider: 'wxpay' as const, orderInfo: { pay_id: 'p1' } }

  it('should report payment as not available when the sandbox is off', async () => {
    const { platform } = await boot()
    const heard: string[] = []
    platform.requestPayment({ ...payment, fail: (failure) => heard.push(failure.errMsg) })
    expect(heard).toEqual(['requestPayment:fail not available'])
  })

  it('should leave the cashier on the back button and keep the pages when the sandbox is on', async () => {
    const sent: string[] = []
    const answer = (data: unknown) => new Response(JSON.stringify({ code: 1, msg: '', data }))
    const fetch = async (url: string | URL | Request) => {
      sent.push(String(url))
      return answer(String(url).includes('/payment') ? { amount: '30.00', subject: '标准洗车', status: 'pending' } : null)
    }
    const { platform, window, settled } = await boot({
      sandbox: { serviceUrl: 'http://service.test', token: () => 'tok-7' },
      // a scripted stand-in for the browser's own
      browser: { fetch: fetch as typeof globalThis.fetch },
    })
    platform.navigateTo({ url: '/pages/c' })
    await settled()
    const heard: string[] = []
    platform.requestPayment({ ...payment, fail: (failure) => heard.push(failure.errMsg) })
    await vi.waitFor(() => expect(document.querySelector('.cashier__amount')?.textContent).toBe('¥30.00'))

    window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 0 } }))
    await vi.waitFor(() => expect(heard).toEqual(['requestPayment:fail cancel']))
    await settled()
    expect(sent.at(-1)).toBe('http://service.test/sandbox/cashier/cancel')
    expect(platform.getCurrentPages().map((page) => page.route)).toEqual(['pages/a', 'pages/c'])
    expect(document.querySelector('.cashier')).toBeNull()
  })
})

describe('browser sign-in inside WeChat', () => {
  // a fake with only the parts the code under test reads
  const insideWeChat = { userAgent: 'Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0.50' } as Navigator
  const providers = (platform: Awaited<ReturnType<typeof boot>>['platform']) => {
    let listed: string[] = []
    platform.getProvider({ service: 'oauth', success: (report) => (listed = report.provider) })
    return listed
  }

  it('should refuse the sandbox\'s consent sheet on the back button and keep the pages', async () => {
    const { platform, window, settled } = await boot({
      sandbox: { serviceUrl: 'http://service.test', token: () => null },
      browser: { navigator: insideWeChat },
    })
    expect(providers(platform)).toEqual(['weixin'])
    platform.navigateTo({ url: '/pages/c' })
    await settled()
    const heard: string[] = []
    platform.authorize({ provider: 'weixin', scope: 'phoneNumber', fail: (failure) => heard.push(failure.errMsg) })
    await vi.waitFor(() => expect(document.querySelector('.consent')).not.toBeNull())

    window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 0 } }))
    await settled()
    expect(heard).toEqual(['authorize:fail user deny'])
    expect(document.querySelector('.consent')).toBeNull()
    expect(platform.getCurrentPages().map((page) => page.route)).toEqual(['pages/a', 'pages/c'])
  })

  it('should sign in through WeChat\'s own page only when the deployment names its app', async () => {
    const named = await boot({
      apps: { weixin: { appId: 'wx-app-1', authorizeUrl: 'https://authorise.test/connect/oauth2/authorize' } },
      browser: { navigator: insideWeChat },
    })
    expect(providers(named.platform)).toEqual(['weixin'])
    const unnamed = await boot({ browser: { navigator: insideWeChat } })
    expect(providers(unnamed.platform)).toEqual([])
  })
})

describe('browser downloads', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('should keep a downloaded file while the page that asked for it is open, and free it when that page goes', async () => {
    let made = 0
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:file-${++made}`)
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const fetch = async () => new Response(new Blob(['png']))
    // a scripted stand-in for the browser's own
    const { platform, settled } = await boot({ browser: { fetch: fetch as typeof globalThis.fetch } })
    const download = () =>
      new Promise<string>((resolve, reject) =>
        platform.downloadFile({ url: 'http://service.test/avatar.png', success: (file) => resolve(file.tempFilePath), fail: reject }),
      )

    platform.navigateTo({ url: '/pages/c' })
    await settled()
    const files = [await download(), await download()]
    platform.switchTab({ url: '/pages/b' })
    await settled()
    // the tab page keeps its own until the client starts again
    const kept = await download()
    expect(revoke.mock.calls).toEqual(files.map((file) => [file]))
    platform.reLaunch({ url: '/pages/a' })
    await settled()
    expect(revoke).toHaveBeenLastCalledWith(kept)
  })

  it('should free a file at once when its page went away while it downloaded', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:late')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    let answer: (response: Response) => void = () => {}
    const fetch = () => new Promise<Response>((resolve) => (answer = resolve))
    // a scripted stand-in for the browser's own
    const { platform, settled } = await boot({ browser: { fetch: fetch as typeof globalThis.fetch } })
    platform.navigateTo({ url: '/pages/c' })
    await settled()
    const done = new Promise((resolve) => platform.downloadFile({ url: 'http://service.test/a.png', complete: resolve }))
    platform.navigateBack()
    await settled()
    answer(new Response(new Blob(['png'])))
    await done
    expect(revoke).toHaveBeenCalledWith('blob:late')
  })
})

describe('browser photo viewer', () => {
  const viewerShown = () => document.querySelector<HTMLElement>('.van-image-preview')?.style.display !== 'none'

  it('should close on the back button and keep the page under it', async () => {
    const { platform, window, settled } = await boot()
    const go = vi.spyOn(window.history, 'go')
    platform.navigateTo({ url: '/pages/c' })
    await settled()
    await new Promise((done) => platform.previewImage({ urls: ['a.png', 'b.png'], current: 1, complete: done }))
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2'))

    window.pressBack()
    await settled()
    await vi.waitFor(() => expect(viewerShown()).toBe(false))
    expect(platform.getCurrentPages().map((page) => page.route)).toEqual(['pages/a', 'pages/c'])
    // the browser has left the viewer's entry itself
    expect(go).not.toHaveBeenCalled()
  })
})
