import { beforeEach, describe, expect, it } from 'vitest'
import type { Store } from 'vuex'
import type { TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import type { RootState } from '@/store/types'
import { ok, settle, signedInCustomer } from '@/testing/customer'
import Add from './add.vue'

let platform: TestingPlatform
let store: Store<RootState>

const BILLING = '/api/v1/order/billing_order'
const INVOICE = '/api/v1/order/invoice'
const billable = (money: string) => ok({ data: [], last_page: 1, invoice_money: money })

const toastTitles = () => platform.toasts.map((toast) => toast.title)
const applications = () => platform.http.requests.filter((request) => request.path === INVOICE)

/** The amount form, opened from the invoice screen. */
async function openForm() {
  platform.pages.push({ route: 'pages/invoice/index', options: {} }, { route: 'pages/invoice/add', options: {} })
  const { wrapper } = mountPage(Add, { route: 'pages/invoice/add', store })
  await settle()
  const input = (placeholder: string) => wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  return {
    wrapper,
    count: () => wrapper.find('.qz-cell').text(),
    input,
    async type(fields: { name?: string; tax?: string; email?: string }) {
      if (fields.name !== undefined) await input('请输入发票抬头').setValue(fields.name)
      if (fields.tax !== undefined) await input('请输入纳税人识别号').setValue(fields.tax)
      if (fields.email !== undefined) await input('请输入收取电子发票的邮箱地址').setValue(fields.email)
    },
    async choose(kind: '个人/非企业单位' | '企业单位') {
      await wrapper.findAll('.van-radio').find((radio) => radio.text() === kind)!.trigger('click')
    },
    async submit() {
      await wrapper.findAll('button').find((button) => button.text() === '提交申请')!.trigger('click')
      await settle()
    },
  }
}

const customer = signedInCustomer()
beforeEach(() => {
  ;({ platform, store } = customer)
})

describe('invoice application for the billable amount', () => {
  it('should ask for the billable amount once and show it in yuan, reading only "元" until it has come', async () => {
    platform.http.on('GET', BILLING, { pending: true })
    const form = await openForm()
    expect(form.count()).toBe('金额统计:元')
    expect(platform.http.requests).toMatchObject([{ method: 'GET', path: BILLING, data: { store_id: 2 } }])
    expect(Object.keys(platform.http.requests[0].params)).toEqual(['store_id'])

    platform.http.resolvePending(billable('12.50'))
    await settle()
    expect(form.count()).toBe('金额统计:12.50元')
    expect(form.input('请输入纳税人识别号').exists()).toBe(false)
  })

  it.each([
    ['every field empty', {}, '请输入发票抬头'],
    ['a title', { name: '杭州某某科技有限公司' }, '请输入电子邮箱'],
    ['an e-mail without a dot in its domain', { name: '杭州某某科技有限公司', email: 'fapiao@example' }, '您的邮箱格式不正确'],
    ['a valid e-mail in capitals', { name: '杭州某某科技有限公司', email: 'Fapiao@Example.com' }, '请输入纳税人识别号'],
    ['a 14-character number', { name: '杭州某某科技有限公司', email: 'fapiao@example.com', tax: '9'.repeat(14) }, '请输入正确的纳税人识别号'],
    ['fifteen "!"', { name: '杭州某某科技有限公司', email: 'fapiao@example.com', tax: '!'.repeat(15) }, '请输入正确的纳税人识别号'],
    ['a 21-character number', { name: '杭州某某科技有限公司', email: 'fapiao@example.com', tax: '9'.repeat(21) }, '请输入正确的纳税人识别号'],
  ])('should send nothing and toast the first failing field when a company gives %s', async (_name, fields, message) => {
    platform.http.on('GET', BILLING, billable('12.50'))
    const form = await openForm()
    await form.choose('企业单位')
    await form.type(fields)
    await form.submit()
    expect(toastTitles()).toEqual([message])
    expect(applications()).toEqual([])
  })

  it.each(['0.00', 0, undefined])('should refuse with "可开票金额不足" when the billable amount is %o', async (money) => {
    platform.http.on('GET', BILLING, ok({ data: [], last_page: 0, invoice_money: money }))
    const form = await openForm()
    await form.type({ name: '张三', email: 'zhangsan@example.com' })
    await form.submit()
    expect(toastTitles()).toEqual(['可开票金额不足'])
    expect(applications()).toEqual([])
  })

  it.each([15, 20])(
    'should send the company\'s fields without order ids, say so and go back when the number has %i characters',
    async (length) => {
      platform.http.on('GET', BILLING, billable('12.50'))
      platform.http.on('POST', INVOICE, ok(null))
      const form = await openForm()
      await form.choose('企业单位')
      await form.type({ name: '杭州某某科技有限公司', tax: '9'.repeat(length), email: 'fapiao@example.com' })
      await form.submit()

      expect(applications()).toMatchObject([{ method: 'POST', header: { token: 'tok-17' } }])
      expect(applications()[0].data).toEqual({
        invoice_object: 1,
        invoice_name: '杭州某某科技有限公司',
        email: 'fapiao@example.com',
        tax_number: '9'.repeat(length),
        store_id: 2,
      })
      expect(platform.loading.shown).toEqual([expect.objectContaining({ title: '加载中' })])
      expect(toastTitles()).toEqual(['提交成功'])
      expect(platform.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
      expect(form.input('请输入发票抬头').element.value).toBe('')
      expect(form.input('请输入纳税人识别号').exists()).toBe(false)
    },
  )

  it('should send a person\'s fields without a taxpayer number when the company was chosen and left again', async () => {
    platform.http.on('GET', BILLING, billable('12.50'))
    platform.http.on('POST', INVOICE, ok(null))
    const form = await openForm()
    await form.choose('企业单位')
    await form.type({ tax: '913301001234567' })
    await form.choose('个人/非企业单位')
    expect(form.input('请输入纳税人识别号').exists()).toBe(false)
    await form.choose('企业单位')
    expect(form.input('请输入纳税人识别号').element.value).toBe('')
    await form.choose('个人/非企业单位')

    await form.type({ name: '张三', email: 'zhangsan@example.com' })
    await form.submit()
    expect(applications()[0].data).toEqual({ invoice_object: 0, invoice_name: '张三', email: 'zhangsan@example.com', store_id: 2 })
  })

  it('should keep what was typed and stay when the service refuses the application', async () => {
    platform.http.on('GET', BILLING, billable('12.50'))
    platform.http.on('POST', INVOICE, { body: { code: 0, msg: '可开票金额不足', data: null } })
    const form = await openForm()
    await form.choose('企业单位')
    await form.type({ name: '杭州某某科技有限公司', tax: '913301001234567', email: 'fapiao@example.com' })
    await form.submit()

    expect(toastTitles()).toEqual(['可开票金额不足'])
    expect(platform.navigations).toEqual([])
    expect(
      ['请输入发票抬头', '请输入纳税人识别号', '请输入收取电子发票的邮箱地址'].map((placeholder) => form.input(placeholder).element.value),
    ).toEqual(['杭州某某科技有限公司', '913301001234567', 'fapiao@example.com'])
    expect(form.wrapper.find('.van-radio[aria-checked="true"]').text()).toBe('企业单位')
  })
})
