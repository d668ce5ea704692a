import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import About from './about.vue'

let platform: TestingPlatform

beforeEach(() => {
  platform = installTestingPlatform()
})

describe('about screen', () => {
  it('should show the version and lead to the introduction, while 版本更新 leads nowhere', async () => {
    const { wrapper } = mountPage(About, { route: 'pages/contact-us/about' })
    expect(wrapper.find('.about__logo').attributes('src')).toBe('/src/static/logo.png')
    expect(wrapper.find('.about__version').text()).toBe('当前版本: 3.0.722')
    const cells = wrapper.findAll('.qz-cell')
    expect(cells.map((cell) => cell.text())).toEqual(['Morivel介绍', '版本更新当前已是最新版本'])
    for (const cell of cells) await cell.trigger('click')
    await flushPromises()
    expect(platform.navigations).toEqual([{ type: 'navigateTo', url: '/pages/article/about' }])
  })
})
