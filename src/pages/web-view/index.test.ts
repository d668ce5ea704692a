import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { parsePageUrl } from '@/platform/url'
import WebView from './index.vue'

let platform: TestingPlatform

beforeEach(() => {
  platform = installTestingPlatform()
})

async function openWebView(url: string) {
  // the query as the screen host hands it over: decoded from the page address
  const { query } = parsePageUrl('/pages/web-view/index?url=' + encodeURIComponent(url))
  const { wrapper } = mountPage(WebView, { route: 'pages/web-view/index', query })
  await nextTick()
  return wrapper
}

describe('web-view screen', () => {
  it('should frame the whole page, sandboxed, when the address holds "?" and "&"', async () => {
    const address = 'https://example.com/morivel/activity?from=banner&city=杭州'
    const wrapper = await openWebView(address)
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(address)
    const sandbox = frame.attributes('sandbox')!.split(' ').sort()
    expect(sandbox).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts'])
    expect(wrapper.find('.web-view__host').text()).toBe('example.com')
  })

  it('should open the page in the browser when "在浏览器中打开" is tapped', async () => {
    const wrapper = await openWebView('http://example.com/a?b=1')
    const link = wrapper.find('[role="link"]')
    expect(link.text()).toBe('在浏览器中打开')
    await link.trigger('click')
    expect(platform.openedUrls).toEqual(['http://example.com/a?b=1'])
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/pages/coupon/index', ''])(
    'should show a message and no frame when the address is %j',
    async (url) => {
      const wrapper = await openWebView(url)
      expect(wrapper.find('iframe').exists()).toBe(false)
      expect(wrapper.find('[role="link"]').exists()).toBe(false)
      expect(wrapper.text()).toContain('无法打开该网页：地址无效')
    },
  )
})
