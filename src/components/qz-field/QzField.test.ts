import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QzField from './QzField.vue'
import { nativeInputAttributes, type NativeInputOptions } from './native-input'

describe('QzField', () => {
  it('reports typed text once and takes the same text back without a second update', async () => {
    const wrapper = mount(QzField, { props: { label: '联系电话', value: '' } })
    const input = wrapper.find('input')
    await input.setValue('138')
    expect(wrapper.emitted('update:value')).toEqual([['138']])

    await wrapper.setProps({ value: '138' })
    expect(wrapper.emitted('update:value')).toHaveLength(1)
    expect(input.element.value).toBe('138')
  })

  it('replaces its text with a new value from the owner without reporting it', async () => {
    const wrapper = mount(QzField, { props: { value: '138' } })
    await wrapper.setProps({ value: '13900000000' })
    expect(wrapper.find('input').element.value).toBe('13900000000')
    expect(wrapper.emitted('update:value')).toBeUndefined()
  })

  it('puts the label before the input and aligns the text to the right unless asked otherwise', async () => {
    const wrapper = mount(QzField, { props: { label: '发票抬头' } })
    expect(wrapper.find('.qz-cell__title').text()).toBe('发票抬头')
    expect(wrapper.find('.qz-cell__value input').classes()).toContain('qz-field__input--right')
    await wrapper.setProps({ align: 'left' })
    expect(wrapper.find('input').classes()).toContain('qz-field__input--left')
  })

  it('gives the placeholder the owner style and class only while the input is empty', async () => {
    const wrapper = mount(QzField, {
      props: { placeholder: '请输入', placeholderStyle: 'color: red', placeholderClass: 'hint' },
    })
    const input = wrapper.find('input')
    expect(input.classes()).toContain('hint')
    expect(input.attributes('style')).toContain('color: red')
    await input.setValue('a')
    expect(input.classes()).not.toContain('hint')
    expect(input.attributes('style') ?? '').not.toContain('color')
  })

  it('places the cursor where the owner asks when the input gains focus', async () => {
    const wrapper = mount(QzField, { props: { value: 'abcdef', cursor: 2 } })
    const input = wrapper.find('input')
    await input.trigger('focus')
    expect([input.element.selectionStart, input.element.selectionEnd]).toEqual([2, 2])
    await wrapper.setProps({ selectionStart: 1, selectionEnd: 4 })
    await input.trigger('focus')
    expect([input.element.selectionStart, input.element.selectionEnd]).toEqual([1, 4])
  })
})

describe('nativeInputAttributes', () => {
  it.each<[NativeInputOptions, Record<string, unknown>]>([
    [{ maxlength: 140 }, { type: 'text', maxlength: 140 }],
    [{ type: 'number', maxlength: 11 }, { type: 'text', inputmode: 'numeric', maxlength: 11 }],
    [{ type: 'digit', maxlength: 140 }, { type: 'text', inputmode: 'decimal', maxlength: 140 }],
    [{ type: 'tel', maxlength: 140 }, { type: 'tel', maxlength: 140 }],
    [{ type: 'text', password: true, maxlength: 140 }, { type: 'password', maxlength: 140 }],
    [{ type: 'safe-password', maxlength: 140 }, { type: 'password', maxlength: 140 }],
    [{ maxlength: -1, confirmType: 'search' }, { type: 'text', enterkeyhint: 'search' }],
  ])('maps %o', (options, expected) => {
    const attributes = nativeInputAttributes(options)
    expect(Object.fromEntries(Object.entries(attributes).filter(([, v]) => v !== undefined))).toEqual(expected)
  })
})
