import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import CenterCell from './CenterCell.vue'

let platform: TestingPlatform
beforeEach(() => {
  platform = installTestingPlatform()
})

describe('CenterCell', () => {
  it('should show the icon before the title and open the url when tapped', async () => {
    const wrapper = mount(CenterCell, { props: { title: '我的钱包', iconClass: 'balance-o', url: '/pages/wallet/index' } })
    expect(wrapper.find('.center-cell__icon').classes()).toContain('van-icon-balance-o')
    expect(wrapper.find('.qz-cell__title').text()).toBe('我的钱包')
    expect(wrapper.find('.qz-cell__arrow').exists()).toBe(true)

    await wrapper.trigger('click')
    expect(wrapper.emitted('click')?.[0][0]).toBeInstanceOf(Event)
    expect(platform.navigations).toEqual([{ type: 'navigateTo', url: '/pages/wallet/index' }])
  })

  it('should raise click without an arrow or a navigation when it has no url', async () => {
    const wrapper = mount(CenterCell, { props: { title: '关于我们', iconClass: 'info-o' } })
    expect(wrapper.find('.qz-cell__arrow').exists()).toBe(false)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(platform.navigations).toEqual([])
  })
})
