import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import NoRecord from './NoRecord.vue'

it('shows the empty-list picture with "暂无记录" or the screen\'s own title', () => {
  const plain = mount(NoRecord)
  expect(plain.find('img').attributes('src')).toBe('/src/static/no-record.png')
  expect(plain.text()).toBe('暂无记录')
  expect(mount(NoRecord, { props: { title: '暂无发票记录' } }).text()).toBe('暂无发票记录')
})
