import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import QzCell from './QzCell.vue'

let platform: TestingPlatform
beforeEach(() => {
  platform = installTestingPlatform()
})

describe('QzCell', () => {
  it('shows the title, the default slot after it and the value', () => {
    const wrapper = mount(QzCell, {
      props: { title: '车牌', value: '京A12345' },
      slots: { default: '<i class="tag">默认</i>' },
    })
    expect(wrapper.find('.qz-cell__title').text()).toBe('车牌默认')
    expect(wrapper.find('.qz-cell__value').text()).toBe('京A12345')
    expect(wrapper.find('.qz-cell__arrow').exists()).toBe(false)
  })

  it('leaves the value part out when there is neither a value nor a value slot', () => {
    expect(mount(QzCell, { props: { title: '车牌' } }).find('.qz-cell__value').exists()).toBe(false)
  })

  it('shows the value slot with an empty value', () => {
    const wrapper = mount(QzCell, { props: { value: '' }, slots: { value: '<b>¥10.00</b>' } })
    expect(wrapper.find('.qz-cell__value').html()).toContain('<b>¥10.00</b>')
  })

  it('as a link without a url shows the arrow and reports the tap, navigating nowhere', async () => {
    const wrapper = mount(QzCell, { props: { title: '我的钱包', isLink: true } })
    expect(wrapper.find('.qz-cell__arrow').exists()).toBe(true)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(platform.navigations).toEqual([])
  })

  it('as a link with a url reports the tap and navigates to the url', async () => {
    const wrapper = mount(QzCell, { props: { isLink: true, url: '/pages/wallet/index' } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')?.[0][0]).toBeInstanceOf(Event)
    expect(platform.navigations).toEqual([{ type: 'navigateTo', url: '/pages/wallet/index' }])
  })

  it('does not navigate to a url unless it is a link', async () => {
    await mount(QzCell, { props: { url: '/pages/wallet/index' } }).trigger('click')
    expect(platform.navigations).toEqual([])
  })

  it('adds the extra classes and drops the border line on request', () => {
    const wrapper = mount(QzCell, {
      props: { value: '1', border: false, containerClass: 'c', titleClass: 't', valueClass: 'v' },
    })
    expect(wrapper.classes()).toContain('c')
    expect(wrapper.classes()).not.toContain('qz-cell--border')
    expect(wrapper.find('.qz-cell__title').classes()).toContain('t')
    expect(wrapper.find('.qz-cell__value').classes()).toContain('v')
  })
})
