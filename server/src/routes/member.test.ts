import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HANGZHOU, MAINTENANCE, testServer, type Booking, type Customer, type Page, type Placed, type TestServer } from '../testing'

let s: TestServer
let me: Customer

beforeEach(async () => {
  s = testServer()
  me = await s.user()
})
afterEach(() => s.app.close())

/** A booking paid by WeChat Pay at the cashier; answers the order id. */
async function paid(booking: Booking = {}): Promise<number> {
  const answer = await s.booking(me, { ...booking, pay_type: 2 })
  await s.cashier('settle', answer.data.pay_id, me.token)
  return answer.data.order_id
}

const invoices = async () => (await s.call<Page>('GET', '/order/invoice/index', { token: me.token })).data.data
const billable = async () => (await s.call('GET', '/order/billing_order', { token: me.token, query: { store_id: HANGZHOU } })).data
const apply = () =>
  s.call('POST', '/order/invoice', { token: me.token, body: { store_id: HANGZHOU, invoice_object: 0, invoice_name: '张三', email: 'a@b.cn' } })

describe('invoices', () => {
  it.each([
    ['an e-mail without a dot in its domain', { invoice_object: 0, email: 'abc@example' }, '您的邮箱格式不正确'],
    ['a company without a taxpayer number', { invoice_object: 1, email: 'a@b.cn' }, '请输入纳税人识别号'],
    ['fifteen "!" as the taxpayer number', { invoice_object: 1, email: 'a@b.cn', tax_number: '!'.repeat(15) }, '请输入正确的纳税人识别号'],
    ['a credit code with a wrong check character', { invoice_object: 1, email: 'a@b.cn', tax_number: '91350100M000100Y44' }, '请输入正确的纳税人识别号'],
  ])('should refuse %s', async (_case, fields, message) => {
    await paid()
    const answer = await s.call('POST', '/order/invoice', { token: me.token, body: { store_id: HANGZHOU, invoice_name: '某公司', ...fields } })
    expect(answer).toMatchObject({ code: 0, msg: message })
    expect(await invoices()).toEqual([])
  })

  it('should take an e-mail in capitals and a credit code', async () => {
    await paid()
    const body = { store_id: HANGZHOU, invoice_object: 1, invoice_name: '某公司', email: 'Zhang@Example.com', tax_number: '91350100M000100Y43' }
    expect(await s.call('POST', '/order/invoice', { token: me.token, body })).toMatchObject({ code: 1 })
    expect(await invoices()).toMatchObject([{ email: 'Zhang@Example.com', tax_number: '91350100M000100Y43' }])
  })

  it('should not invoice a maintenance order when its assessed amount is still to come', async () => {
    const id = await paid({ service_id: MAINTENANCE })
    expect(await billable()).toMatchObject({ total: 0, invoice_money: '0.00' })
    await s.operator('assign', { order_id: id })
    await s.operator('assess', { order_id: id, amount: 50 })
    expect(await apply()).toMatchObject({ code: 0, msg: '可开票金额不足' })
    const second = await s.call<Placed>('POST', '/order/two_pay', { token: me.token, body: { id, pay_type: 3 } })
    await s.cashier('settle', second.data.pay_id, me.token)
    expect(await billable()).toMatchObject({ total: 1, invoice_money: '149.00' })
  })

  it('should take a cancelled order off its invoice when it is refunded', async () => {
    const first = await paid({ slot: '10:00' })
    await paid({ slot: '11:00' })
    await apply()
    expect(await invoices()).toMatchObject([{ invoice_price: '60.00' }])
    await s.operator('cancel', { order_id: first })
    expect(await invoices()).toMatchObject([{ invoice_price: '30.00' }])
    expect(await billable()).toMatchObject({ total: 0 })
  })

  it('should withdraw the invoice when its last order is cancelled', async () => {
    const id = await paid()
    await apply()
    await s.operator('cancel', { order_id: id })
    expect(await invoices()).toEqual([])
  })
})
