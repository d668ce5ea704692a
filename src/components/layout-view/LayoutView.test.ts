import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LayoutView from './LayoutView.vue'

describe('LayoutView', () => {
  it('places header, content and footer in that order with their extra classes', () => {
    const wrapper = mount(LayoutView, {
      props: { containerClass: 'c', headerClass: 'h', contentClass: 'm', footerClass: 'f' },
      slots: { footer: '<button>确认</button>', default: '<ul>list</ul>', header: '<p>top</p>' },
    })
    expect(wrapper.classes()).toContain('c')
    const parts = wrapper.findAll('.layout-view > div')
    expect(parts.map((part) => [part.classes()[1], part.text()])).toEqual([
      ['h', 'top'],
      ['m', 'list'],
      ['f', '确认'],
    ])
  })

  it('leaves out the header and footer parts that are not given', () => {
    const wrapper = mount(LayoutView, { slots: { default: 'only' } })
    expect(wrapper.findAll('.layout-view > div').map((part) => part.classes()[0])).toEqual(['layout-view__content'])
  })
})
