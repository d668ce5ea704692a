/*
 * Checks the star rating through its rendered roles, icon classes and emitted events. The
 * component is treated as controlled: a tap emits a wanted value, and the display follows only
 * once the test passes that value back as a prop. The helpers query the wrapper anew on every
 * call, so a count taken after setProps sees the updated elements.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QzRate from './QzRate.vue'

const mountRate = (props: InstanceType<typeof QzRate>['$props'] = {}) => mount(QzRate, { props })
const fullStars = (wrapper: ReturnType<typeof mountRate>) => wrapper.findAll('.van-rate__icon--full').length
const stars = (wrapper: ReturnType<typeof mountRate>) => wrapper.findAll('[role="radio"]')

describe('QzRate', () => {
  it.each([0, 3, 5])('should fill %i of five stars when the value is that many', (value) => {
    const wrapper = mountRate({ value, readonly: true })
    expect(stars(wrapper)).toHaveLength(5)
    expect(fullStars(wrapper)).toBe(value)
  })

  it('should name each star and say the value on the row when a screen reader reads it', async () => {
    const wrapper = mountRate({ value: 2, count: 3 })
    // A function rather than a stored list, because the row's label must be read again after
    // setProps. The row's own label comes first, then those of the stars.
    const named = () => [wrapper.find('[role="radiogroup"]').attributes('aria-label'), ...stars(wrapper).map((star) => star.attributes('aria-label'))]
    expect(named()).toEqual(['2星，共3星', '1星', '2星', '3星'])
    await wrapper.setProps({ value: 3 })
    expect(named()).toEqual(['3星，共3星', '1星', '2星', '3星'])
  })

  it('should show as many stars as count when count is given', () => {
    expect(stars(mountRate({ count: 3 }))).toHaveLength(3)
  })

  it('should report the tapped star as the new value when it is editable', async () => {
    const wrapper = mountRate({ value: 1 })
    await stars(wrapper)[3].trigger('click')
    // Index 3 is the fourth star, hence the value 4. The outer array holds the events and the
    // inner one the arguments of one event, so this also proves a single report.
    expect(wrapper.emitted('update:value')).toEqual([[4]])
    // the owner keeps the value: without its answer nothing changes on screen
    expect(fullStars(wrapper)).toBe(1)
    await wrapper.setProps({ value: 4 })
    expect(fullStars(wrapper)).toBe(4)
  })

  it('should report nothing when the tapped star is the value already', async () => {
    const wrapper = mountRate({ value: 2 })
    await stars(wrapper)[1].trigger('click')
    expect(wrapper.emitted('update:value')).toBeUndefined()
  })

  it('should report nothing when it is read-only', async () => {
    const wrapper = mountRate({ value: 5, readonly: true })
    await stars(wrapper)[0].trigger('click')
    expect(wrapper.emitted('update:value')).toBeUndefined()
    expect(fullStars(wrapper)).toBe(5)
  })
})
