// The sanitiser needs a real browser's parser (the content journey feeds it the
// XSS table there); here the markup goes in as given, to see what a tap on a link does.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import RichText from './RichText.vue'

// With the markup passed through unchanged, a script or telephone link reaches the component with
// its href intact. The tests below therefore exercise the component's own tap handling, not the
// removal of such links. Vitest hoists this call above the imports.
vi.mock('./sanitize', () => ({ sanitizeHtml: (html: string) => html }))

let platform: TestingPlatform

// A new platform for each test starts with an empty list of opened addresses.
beforeEach(() => {
  platform = installTestingPlatform()
})

const tap = async (html: string, selector = 'a') => {
  const wrapper = mount(RichText, { props: { html } })
  // The event is built by hand so that its defaultPrevented flag can be read afterwards. Without
  // cancelable, preventDefault would leave that flag false.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  wrapper.find(selector).element.dispatchEvent(event)
  return event
}

describe('RichText', () => {
  it.each([
    ['https://example.com/a?x=1&y=2', '<a href="https://example.com/a?x=1&y=2">活动</a>', 'a'],
    ['http://example.com/', '<p><a href="http://example.com/"><strong>详情</strong></a></p>', 'strong'],
  ])('should open %s in the browser and not in the client when its link is tapped', async (address, html, tapped) => {
    const event = await tap(html, tapped)
    expect(platform.openedUrls).toEqual([address])
    expect(event.defaultPrevented).toBe(true)
  })

  it.each([
    ['javascript:alert(1)'],
    ['tel:4008001234'],
    ['/pages/coupon/index'],
    ['#top'],
  ])('should open nothing when a link to %s is tapped', async (href) => {
    const event = await tap(`<a href="${href}">x</a>`)
    expect(platform.openedUrls).toEqual([])
    // The default is prevented here too, so a refused link does not navigate the page itself.
    expect(event.defaultPrevented).toBe(true)
  })

  it.each([[''], [null]])('should show nothing when the html is %o', (html) => {
    expect(mount(RichText, { props: { html } }).element.innerHTML).toBe('')
  })
})
