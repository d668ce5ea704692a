import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestingPlatform } from '@/platform/testing'
import CarTypePicker from './car-type-picker.vue'
import ColorPicker from './color-picker.vue'

beforeEach(() => {
  installTestingPlatform()
})

function mountWheel(component: typeof CarTypePicker | typeof ColorPicker) {
  const wrapper = mount(component)
  const rows = () => wrapper.findAll<HTMLElement>('.van-picker-column__item')
  return {
    wrapper,
    rows,
    turnTo: (text: string) => rows().find((row) => row.text() === text)!.trigger('click'),
    async press(button: 'confirm' | 'cancel') {
      await wrapper.find(`.van-picker__${button}`).trigger('click')
      await flushPromises()
    },
  }
}

describe('car pickers', () => {
  it('should offer the three car types, each row 100 design units high, when opened', () => {
    const wheel = mountWheel(CarTypePicker)
    expect(wheel.rows().map((row) => row.text())).toEqual(['SUV', '普通小汽车', '商务车'])
    // 100 of the 750 units across a 375 px wide window
    expect(wheel.rows()[0].element.style.height).toBe('50px')
    expect(wheel.wrapper.find('.van-picker__cancel').text()).toBe('取消')
    expect(wheel.wrapper.find('.van-picker__confirm').text()).toBe('确定')
  })

  it('should report the row the wheel stands on, with either button, and keep it when turned', async () => {
    const wheel = mountWheel(CarTypePicker)
    await wheel.press('confirm')
    await wheel.turnTo('商务车')
    await wheel.press('cancel')
    await wheel.press('confirm')
    expect(wheel.wrapper.emitted('confirm')).toEqual([['SUV'], ['商务车']])
    expect(wheel.wrapper.emitted('cancel')).toEqual([['商务车']])
  })

  it('should show each colour beside a car in its tint and report the colour when confirmed', async () => {
    const wheel = mountWheel(ColorPicker)
    expect(wheel.rows()).toHaveLength(13)
    const other = wheel.rows()[12]
    expect(other.text()).toBe('其他')
    expect(other.find('path').attributes('fill')).toBe('#996666')
    await wheel.turnTo('其他')
    await wheel.press('confirm')
    expect(wheel.wrapper.emitted('confirm')).toEqual([[{ name: '其他', color: '#996666' }]])
  })
})
