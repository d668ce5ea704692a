import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestingPlatform } from '@/platform/testing'
import { setLogSink, type LogRecord } from '@/platform/logger'
import AddressChoose from './address-choose.vue'

let logs: LogRecord[]

beforeEach(() => {
  installTestingPlatform()
  logs = []
  setLogSink((record) => logs.push(record))
})

describe('AddressChoose', () => {
  it('should show the sample address and open 选择地址 when tapped', async () => {
    const wrapper = mount(AddressChoose)
    expect(wrapper.find('.address-choose__contact').text()).toBe('李明 先生 13812345678')
    await wrapper.find('.qz-cell').trigger('click')
    expect(wrapper.find('.popup-page__title').text()).toBe('选择地址')
    expect(wrapper.findAll('.address-list__check')).toHaveLength(6)
  })

  it('should log the chosen index, close and report nothing when an address is chosen', async () => {
    const wrapper = mount(AddressChoose)
    await wrapper.find('.qz-cell').trigger('click')
    await wrapper.findAll('.address-list__entry')[2].trigger('click')
    expect(logs.map(({ args }) => args)).toEqual([['choose', 2]])
    expect((wrapper.find<HTMLElement>('.popup-page').element).style.display).toBe('none')
    expect(Object.keys(wrapper.emitted())).not.toContain('choose')
  })
})
