// The rule tables of the forms that stand apart from their screens, in field
// order: a form's message is the one of its first invalid field.
import { payTypes } from '@/config/pay-types'
import type { FormControls, FormMessages } from '.'
import { emailReg, isTaxNumber, phoneReg } from './rules'

export interface FormTable {
  controls: FormControls
  messages: FormMessages
}

const place = { required: '请选择位置' }

/** A mobile number and the SMS code sent to it: the phone sign-in and the phone bindings. */
export const phoneCodeForm: FormTable = {
  controls: {
    phone: { required: true, value: '', type: String, validator: (value) => phoneReg.test(String(value)) },
    // four digits in a row anywhere: the input stops at four, the rule does not need to
    code: { required: true, value: '', validator: (value) => /\d{4}/.test(String(value)) },
  },
  messages: {
    phone: { required: '请输入手机号码', validator: '请输入11位手机号' },
    code: { required: '请输入验证码', validator: '请输入4位数验证码' },
  },
}

export const checkoutForm: FormTable = {
  controls: {
    longitude: { required: true, value: '' },
    latitude: { required: true, value: '' },
    detail_address: { required: true, value: '' },
    remarks_detail_address: { value: '' },
    appointment_time: { required: true, value: '' },
    appointment_date: { required: true, value: '' },
    car_id: { required: true, value: '' },
    mobile: { required: true, value: '', validator: (value) => phoneReg.test(String(value)) },
    service_id: { required: true, value: '' },
    pay_type: { required: true, value: payTypes.default },
    buy_remarks: { value: '' },
    user_coupon_id: {},
  },
  messages: {
    longitude: place,
    latitude: place,
    detail_address: place,
    appointment_time: { required: '请选择预约时间' },
    appointment_date: { required: '请选择预约日期' },
    car_id: { required: '请选择车辆' },
    mobile: { required: '请输入联系电话', validator: '请输入正确的手机号码' },
    service_id: { required: '请选择服务项目' },
    pay_type: { required: '请选择支付类型' },
  },
}

/** The invoice request; a company's invoice adds `taxNumberForm` to it. */
export const invoiceForm: FormTable = {
  controls: {
    invoice_object: { value: 0, validator: (value) => value === 0 || value === 1 },
    invoice_name: { required: true, value: '' },
    email: { required: true, validator: (value) => emailReg.test(String(value)) },
  },
  messages: {
    invoice_name: { required: '请输入发票抬头' },
    email: { required: '请输入电子邮箱', validator: '您的邮箱格式不正确' },
  },
}

export const taxNumberForm: FormTable = {
  controls: {
    tax_number: {
      required: true,
      type: String,
      validator: (value) => isTaxNumber(String(value)),
    },
  },
  messages: {
    tax_number: { required: '请输入纳税人识别号', type: '请输入正确的纳税人识别号', validator: '请输入正确的纳税人识别号' },
  },
}

export const carForm: FormTable = {
  controls: {
    id: {},
    car_brand: { required: true, value: '' },
    car_type: { required: true, value: '' },
    license_plate: { required: true, value: '' },
    color: { required: true },
  },
  messages: {
    car_brand: { required: '请选择爱车型号' },
    car_type: { required: '请选择汽车种类' },
    license_plate: { required: '请输入车牌号码' },
    color: { required: '请选择爱车颜色' },
  },
}
