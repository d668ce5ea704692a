import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import QzCheckbox from './QzCheckbox.vue'

const ticked = (wrapper: ReturnType<typeof mount>) => wrapper.find('.qz-checkbox__icon').classes('qz-checkbox__icon--checked')

describe('QzCheckbox', () => {
  it('should report its state once at creation and then on every change of checked', async () => {
    const wrapper = mount(QzCheckbox, { props: { checked: true }, slots: { default: '洗车' } })
    expect(wrapper.text()).toBe('洗车')
    expect(ticked(wrapper)).toBe(true)
    await wrapper.setProps({ checked: false })
    expect(ticked(wrapper)).toBe(false)
    expect(wrapper.emitted('change')).toEqual([[true], [false]])
  })

  it.each([
    ['by what follows it', { default: '洗车' }, '洗车'],
    ['as a choice', {}, '选择'],
  ])('should name the tick %s and flip it with the space key when it has the focus', async (_, slots, name) => {
    const wrapper = mount(QzCheckbox, { slots, attachTo: document.body })
    const tick = wrapper.get('[role="checkbox"]')
    const labelledBy = tick.attributes('aria-labelledby')
    expect(labelledBy ? document.getElementById(labelledBy)?.textContent : tick.attributes('aria-label')).toBe(name)
    await tick.trigger('keydown', { key: ' ' })
    expect([tick.attributes('aria-checked'), wrapper.emitted('update:checked')]).toEqual(['true', [[true]]])
    wrapper.unmount()
  })

  it('should flip at once and ask for the opposite without reaching the row when the tick is tapped', async () => {
    const rowTaps: unknown[] = []
    const wrapper = mount(QzCheckbox, { attrs: { onClick: () => rowTaps.push(1) } })
    await wrapper.find('.qz-checkbox__icon').trigger('click')
    expect(ticked(wrapper)).toBe(true)
    expect(wrapper.emitted('update:checked')).toEqual([[true]])
    expect(rowTaps).toEqual([])
  })

  it('should follow the owner when the owner keeps checked through update:checked', async () => {
    const checked = ref(false)
    const Owner = defineComponent(() => () =>
      h(QzCheckbox, { checked: checked.value, 'onUpdate:checked': (value: boolean) => (checked.value = value) }),
    )
    const wrapper = mount(Owner)
    await wrapper.find('.qz-checkbox__icon').trigger('click')
    expect(checked.value).toBe(true)
    await wrapper.find('.qz-checkbox__icon').trigger('click')
    expect(checked.value).toBe(false)
    expect(ticked(wrapper)).toBe(false)
  })
})
