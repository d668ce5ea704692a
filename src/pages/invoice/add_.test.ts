import { beforeEach, describe, expect, it } from 'vitest'
import type { Store } from 'vuex'
import type { TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import type { RootState } from '@/store/types'
import { ok, settle, signedInCustomer } from '@/testing/customer'
import AddByOrders from './add_.vue'

let platform: TestingPlatform
let store: Store<RootState>

const BILLING = '/api/v1/order/billing_order'
const INVOICE = '/api/v1/order/invoice'
const order = (id: number, name: string, pay: string, costAfter = '0.00', refund = '0.00') => ({
  id,
  service: { service_name: name },
  pay_price: pay,
  cost_after_money: costAfter,
  refund_money: refund,
})
const orders = ok({
  data: [order(7, '常规保养', '100.00', '30.00', '20.00'), order(5, '精致洗车', '45.50'), order(3, '打蜡', '60')],
  last_page: 1,
  invoice_money: '215.50',
})

const applications = () => platform.http.requests.filter((request) => request.path === INVOICE)

async function openForm() {
  platform.pages.push({ route: 'pages/invoice/index', options: {} }, { route: 'pages/invoice/add_', options: {} })
  const { wrapper } = mountPage(AddByOrders, { route: 'pages/invoice/add_', store })
  await settle()
  const cell = (title: string) => wrapper.findAll('.qz-cell').find((found) => found.find('.qz-cell__title').text() === title)!
  const button = (text: string) => wrapper.findAll('button').find((found) => found.text() === text)!
  return {
    wrapper,
    chosen: () => cell('申请金额:').find('.qz-cell__value').findAll('span').map((line) => line.text()),
    total: () => cell('金额统计1:').find('.qz-cell__value').text(),
    rows: () => wrapper.findAll('.order-choose__row'),
    confirmButton: () => button('确认选择'),
    async openChooser() {
      await cell('申请金额:').trigger('click')
      await settle()
    },
    async fill() {
      await wrapper.find('input[placeholder="请输入发票抬头"]').setValue('张三')
      await wrapper.find('input[placeholder="请输入收取电子发票的邮箱地址"]').setValue('zhangsan@example.com')
    },
    async tap(text: string) {
      await button(text).trigger('click')
      await settle()
    },
  }
}

const customer = signedInCustomer()
beforeEach(() => {
  ;({ platform, store } = customer)
})

describe('invoice application for chosen orders', () => {
  it('should load nothing until the chooser opens, and then the first 50 billable orders with their prices', async () => {
    platform.http.on('GET', BILLING, orders)
    const form = await openForm()
    expect(platform.http.requests).toEqual([])
    expect(form.chosen()).toEqual(['请选择可开发票的订单'])
    expect(form.total()).toBe('0.00元')

    await form.openChooser()
    expect(platform.http.requests).toMatchObject([{ method: 'GET', path: BILLING, data: { page: 1, limit: 50, store_id: 2 } }])
    expect(form.rows().map((row) => row.text())).toEqual(['常规保养价格¥110.00', '精致洗车价格¥45.50', '打蜡价格¥60.00'])
    expect(form.confirmButton().attributes('disabled')).toBeDefined()
  })

  it('should show the chosen orders and their total and send their ids with the form when confirmed', async () => {
    platform.http.on('GET', BILLING, orders)
    platform.http.on('POST', INVOICE, ok(null))
    const form = await openForm()
    await form.openChooser()
    await form.rows()[0].trigger('click')
    await form.rows()[1].find('.qz-checkbox__icon').trigger('click')
    await form.rows()[2].trigger('click')
    await form.rows()[2].trigger('click')
    await form.tap('确认选择')

    expect(form.chosen()).toEqual(['常规保养 x 1', '精致洗车 x 1'])
    expect(form.total()).toBe('155.50元')
    await form.fill()
    await form.tap('提交申请')
    expect(applications().map((request) => request.data)).toEqual([
      { invoice_object: 0, invoice_name: '张三', email: 'zhangsan@example.com', order_ids: [7, 5], store_id: 2 },
    ])
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['提交成功'])
    expect(platform.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
    expect([form.chosen(), form.total()]).toEqual([['请选择可开发票的订单'], '0.00元'])
  })

  it('should leave the choice to the service and keep the form when no order is chosen', async () => {
    platform.http.on('POST', INVOICE, { body: { code: 0, msg: '可开票金额不足', data: null } })
    const form = await openForm()
    await form.fill()
    await form.tap('提交申请')
    expect(applications().map((request) => request.params.order_ids)).toEqual([[]])
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['可开票金额不足'])
    expect(form.wrapper.find<HTMLInputElement>('input[placeholder="请输入发票抬头"]').element.value).toBe('张三')
  })

  it('should show the empty view in the chooser when no order can be invoiced', async () => {
    platform.http.on('GET', BILLING, ok({ data: [], last_page: 0, invoice_money: '0.00' }))
    const form = await openForm()
    await form.openChooser()
    expect(form.wrapper.find('.no-record').text()).toBe('暂无可开发票的订单')
    expect(form.confirmButton().attributes('disabled')).toBeDefined()
  })
})
