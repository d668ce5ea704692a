import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ServiceItem from './service-item.vue'

const mountItem = (props: Record<string, unknown> = {}) =>
  mount(ServiceItem, { props: { name: '标准洗车', image: '/wash.png', price: '30.00', ...props } })

describe('ServiceItem', () => {
  it('should show the picture, the name and the price when given them', () => {
    const wrapper = mountItem()
    expect(wrapper.find('img').attributes('src')).toBe('/wash.png')
    expect(wrapper.find('.service-item__name').text()).toBe('标准洗车')
    expect(wrapper.find('.service-item__price').text()).toBe('价格 ¥30.00')
  })

  it.each<[unknown, string | null]>([
    ['40.00', '原价 ¥40.00'],
    [45, '原价 ¥45'],
    [0, null],
    ['0.00', null],
    ['', null],
    ['不详', null],
  ])('should show the former price when it is %o only if above 0', (price2, shown) => {
    const former = mountItem({ price2 }).find('.service-item__former')
    expect(former.exists() ? former.text() : null).toBe(shown)
  })

  it('should raise change and not click when the mark box is tapped', async () => {
    const wrapper = mountItem()
    await wrapper.find('.service-item__mark').trigger('click')
    expect(wrapper.emitted('change')).toHaveLength(1)
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('should raise click and not change when the row is tapped elsewhere', async () => {
    const wrapper = mountItem()
    await wrapper.find('.service-item__name').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('should fill the mark box when checked', async () => {
    const wrapper = mountItem()
    const mark = () => wrapper.find('.service-item__mark')
    expect(mark().attributes('aria-checked')).toBe('false')
    await wrapper.setProps({ checked: true })
    expect(mark().classes()).toContain('service-item__mark--checked')
    expect(mark().attributes('aria-checked')).toBe('true')
  })
})
