import { mount } from '@vue/test-utils'
import { assert, describe, expect, it, vi } from 'vitest'
import { h, reactive } from 'vue'
import { setLogSink, type LogRecord } from '@/platform/logger'
import { FormBuilder, FormControl, mapFormControl, type FormControlOptions } from '.'

const settled = () => new Promise((resolve) => setTimeout(resolve))

describe('FormControl', () => {
  it.each<[string, FormControlOptions, unknown, string | null]>([
    ['a required 0', { required: true }, 0, null],
    ['a required false', { required: true }, false, null],
    ['a required ""', { required: true }, '', '必填项不能为空'],
    ['a required null', { required: true }, null, '必填项不能为空'],
    ['a required NaN', { required: true }, NaN, '必填项不能为空'],
    ['"5" of type Number', { type: Number }, '5', '值类型不正确'],
    ['5 of type Number', { type: Number }, 5, null],
    ['a boxed text of type String', { type: String }, new String('x'), null],
    ['null of type String, not required', { type: String }, null, '值类型不正确'],
    ['null of type "object"', { type: 'object' }, null, null],
    ['a list of type Array', { type: Array }, [], null],
    ['a text of type Date', { type: Date }, '2020-01-01', '值类型不正确'],
    ['a value the validator refuses', { validator: (v) => v === 'ok' }, 'no', '值验证不通过'],
    ['an empty required value, before its type', { required: true, type: Number }, '', '必填项不能为空'],
  ])('%s gives %s', (_name, options, value, message) => {
    const control = new FormControl(options)
    control.value = value
    expect(control.valid).toBe(message === null)
    expect(control.errMsg).toBe(message)
  })

  it('uses its own messages over the defaults, key by key', () => {
    const control = new FormControl({ required: true, type: Number }, { required: '请输入' })
    expect(control.errMsg).toBe('请输入')
    control.value = 'x'
    expect(control.errMsg).toBe('值类型不正确')
  })

  it('reports a deferred verdict once it settles, keeping the previous state until then', async () => {
    let refuse!: () => void
    const control = new FormControl({ value: 'a', validator: async () => true })
    await settled()
    expect(control.valid).toBe(true)

    control.setOption({ validator: () => new Promise((_resolve, reject) => (refuse = reject)) })
    expect(control.valid).toBe(true)
    expect(control.errMsg).toBeNull()
    refuse()
    await settled()
    expect(control.errMsg).toBe('值验证不通过')
  })

  it('takes a slow verdict although valid was read again meanwhile, and drops one for a replaced value', async () => {
    // the latest verdict asked for, per value
    const verdicts = new Map<unknown, (passed: boolean) => void>()
    const validator = (value: unknown) => new Promise<boolean>((resolve) => verdicts.set(value, resolve))
    const first = new FormControl({ value: 'old', validator })
    const firstVerdict = verdicts.get('old')!
    void first.valid
    firstVerdict(false)
    await settled()
    expect(first.errMsg).toBe('值验证不通过')

    const second = new FormControl({ value: 'old', validator })
    second.setValue('new')
    verdicts.get('old')!(false)
    verdicts.get('new')!(true)
    await settled()
    expect(second.errMsg).toBeNull()
  })

  it('resets to its default value, making a new one when the default is a function', () => {
    const control = new FormControl({ defaultValue: () => [] })
    const first = control.value
    assert(Array.isArray(first))
    first.push(1)
    control.reset()
    expect(control.value).toEqual([])
    expect(control.value).not.toBe(first)

    const plain = new FormControl({ value: 'start' })
    plain.value = 'typed'
    plain.reset()
    expect(plain.value).toBe('start')
  })
})

describe('FormBuilder', () => {
  const form = () =>
    new FormBuilder(
      { a: { required: true, value: '' }, b: { required: true, value: '' }, c: { value: 1 } },
      { a: { required: '请填a' }, b: { required: '请填b' } },
    )

  it('gives its values, its validity and the message of the first invalid field in field order', () => {
    const f = form()
    expect(f.value).toEqual({ a: '', b: '', c: 1 })
    expect(f).toMatchObject({ valid: false, hasError: true, errMsg: '请填a' })
    expect(f.errors).toEqual([f.controls.a, f.controls.b])
    f.patchValue({ a: 'x', unknown: 1 })
    expect(f.errMsg).toBe('请填b')
    f.patchValue({ b: 'y' })
    expect(f).toMatchObject({ valid: true, hasError: false, errMsg: '', value: { a: 'x', b: 'y', c: 1 } })
  })

  it('replaces a control in its place, adds a new one at the end and removes one', () => {
    const f = form()
    f.addControls({ d: { required: true }, a: { value: 'kept place' } }, { d: { required: '请填d' } })
    expect(Object.keys(f.controls)).toEqual(['a', 'b', 'c', 'd'])
    expect(f.controls.a.value).toBe('kept place')
    f.removeControl('b')
    f.removeControl('missing')
    expect(f.errMsg).toBe('请填d')
  })

  it('ignores writes to its derived fields', () => {
    const form = new FormBuilder({ name: { required: true } })
    for (const field of ['controls', 'value', 'valid', 'errors', 'errMsg', 'hasError']) Reflect.set(form, field, 'x')
    Reflect.set(form.controls.name, 'valid', true)
    expect(form.value).toEqual({ name: null })
    expect([form.valid, form.errMsg, form.hasError]).toEqual([false, '必填项不能为空', true])
  })

  it('resets every control', () => {
    const f = form()
    f.patchValue({ a: 'x', c: 2 })
    f.reset()
    expect(f.value).toEqual({ a: '', b: '', c: 1 })
  })

  it('renders its message reactively inside a screen', async () => {
    const warn = vi.spyOn(console, 'warn')
    const wrapper = mount({
      setup() {
        const f = reactive(form())
        return () => h('p', { onClick: () => f.patchValue({ a: 'x' }) }, `${f.valid} ${f.errMsg}`)
      },
    })
    expect(wrapper.text()).toBe('false 请填a')
    await wrapper.trigger('click')
    expect(wrapper.text()).toBe('false 请填b')
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('mapFormControl', () => {
  it('gives the form\'s controls from a function or from a screen property, and null for an unknown name', () => {
    const f = new FormBuilder({ mobile: { value: '' } })
    // a component that only reads the mapped controls
    const vm = mount({
      setup() {
        const byFunction = mapFormControl(() => f, ['mobile', 'missing'])
        const byName = mapFormControl('form', ['mobile'])
        return { form: f, byFunction, byName }
      },
      render: () => null,
    }).vm as unknown as {
      byFunction: Record<string, { value: unknown }>
      byName: Record<string, { value: unknown }>
    }
    expect(vm.byFunction.mobile.value).toBe(f.controls.mobile)
    expect(vm.byFunction.missing.value).toBeNull()
    expect(vm.byName.mobile.value).toBe(f.controls.mobile)
  })

  it('logs and gives null when the source holds no form, and refuses a source of another kind', () => {
    const lines: LogRecord[] = []
    setLogSink((record) => lines.push(record))
    expect(mapFormControl(() => null, ['a']).a.value).toBeNull()
    expect(lines).toMatchObject([{ level: 'error', args: ['未能获取到formBuilder实例'] }])
    // @ts-expect-error a number, on purpose
    expect(() => mapFormControl(5, ['a'])).toThrow('5不是函数!')
  })
})
