import { describe, expect, it } from 'vitest'
import { FormBuilder } from '.'
import { carForm, checkoutForm, invoiceForm, phoneCodeForm, taxNumberForm, type FormTable } from './forms'

const build = (table: FormTable) => new FormBuilder(table.controls, table.messages)

/** The message after each field is filled in turn, in field order. */
function messagesWhileFilling(form: FormBuilder, values: Record<string, unknown>): string[] {
  const messages = [form.errMsg]
  for (const [name, value] of Object.entries(values)) {
    form.patchValue({ [name]: value })
    messages.push(form.errMsg)
  }
  return messages
}

describe('phone and code form', () => {
  it.each([
    ['', '1234', '请输入手机号码'],
    ['1380013800', '1234', '请输入11位手机号'],
    ['23800138000', '1234', '请输入11位手机号'],
    ['13800138000', '', '请输入验证码'],
    ['13800138000', '123', '请输入4位数验证码'],
    ['13800138000', '12a34', '请输入4位数验证码'],
    ['13800138000', '1234', ''],
    ['13800138000', '12345', ''],
  ])('phone %o with code %o gives "%s"', (phone, code, message) => {
    const form = build(phoneCodeForm)
    form.patchValue({ phone, code })
    expect(form.errMsg).toBe(message)
  })
})

describe('checkout form', () => {
  it('asks for each missing field in field order', () => {
    const form = build(checkoutForm)
    expect(form.value).toMatchObject({ pay_type: null, user_coupon_id: null, buy_remarks: '' })
    expect(
      messagesWhileFilling(form, {
        longitude: 120.2,
        latitude: 30.2,
        detail_address: '西湖',
        appointment_time: '09:00',
        appointment_date: '2026-05-02',
        car_id: 3,
        mobile: '13800138000',
        service_id: 8,
        pay_type: 1,
      }),
    ).toEqual([
      '请选择位置',
      '请选择位置',
      '请选择位置',
      '请选择预约时间',
      '请选择预约日期',
      '请选择车辆',
      '请输入联系电话',
      '请选择服务项目',
      '请选择支付类型',
      '',
    ])
  })

  it('refuses a phone number of the wrong form', () => {
    const form = build(checkoutForm)
    form.patchValue({ longitude: 1, latitude: 1, detail_address: 'x', appointment_time: 't', appointment_date: 'd', car_id: 1 })
    form.patchValue({ mobile: '1380013800' })
    expect(form.errMsg).toBe('请输入正确的手机号码')
  })
})

describe('invoice form', () => {
  const companyForm = () => {
    const form = build(invoiceForm)
    form.patchValue({ invoice_object: 1, invoice_name: '某公司', email: 'tax@mail.qq.com' })
    form.addControls(taxNumberForm.controls, taxNumberForm.messages)
    return form
  }

  it.each([
    [null, '请输入纳税人识别号'],
    [123456789012345, '请输入正确的纳税人识别号'],
    ['!'.repeat(15), '请输入正确的纳税人识别号'],
    ['91350100M000100Y44', '请输入正确的纳税人识别号'],
    ['91350100M000100Y43', ''],
    ['1'.repeat(15), ''],
    ['1'.repeat(21), '请输入正确的纳税人识别号'],
  ])('a tax number %s gives "%s"', (taxNumber, message) => {
    const form = companyForm()
    form.patchValue({ tax_number: taxNumber })
    expect(form.errMsg).toBe(message)
  })

  it('asks for the title and a valid e-mail, and takes only 0 or 1 as the invoice object', () => {
    const form = build(invoiceForm)
    expect(messagesWhileFilling(form, { invoice_name: '张三', email: 'zhang@example' })).toEqual([
      '请输入发票抬头',
      '请输入电子邮箱',
      '您的邮箱格式不正确',
    ])
    form.patchValue({ email: 'Zhang@Example.com', invoice_object: 2 })
    expect(form.errMsg).toBe('值验证不通过')
  })
})

it('car form asks for each missing field in field order', () => {
  expect(
    messagesWhileFilling(build(carForm), { car_brand: '大众', car_type: '轿车', license_plate: '浙A12345', color: '白色' }),
  ).toEqual(['请选择爱车型号', '请选择汽车种类', '请输入车牌号码', '请选择爱车颜色', ''])
})
