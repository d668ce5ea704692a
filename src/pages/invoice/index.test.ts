import { beforeEach, describe, expect, it } from 'vitest'
import type { Store } from 'vuex'
import type { TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import type { RootState } from '@/store/types'
import { page, settle, signedInCustomer } from '@/testing/customer'
import Invoices from './index.vue'

let platform: TestingPlatform
let store: Store<RootState>

const LIST = '/api/v1/order/invoice/index'
const invoice = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  invoice_name: `发票 ${id}`,
  invoice_price: '45.50',
  tax_number: '',
  created_at: '2024-05-01 10:00:00',
  status: 0,
  ...fields,
})

const pagesAsked = () => platform.http.requests.map((request) => request.params.page)

async function openInvoices() {
  const mounted = mountPage(Invoices, { route: 'pages/invoice/index', store })
  await settle()
  const { wrapper } = mounted
  return {
    ...mounted,
    cards: () => wrapper.findAll('.invoice__card').map((card) => card.findAll('h3, p, span').map((part) => part.text())),
  }
}

const customer = signedInCustomer()
beforeEach(() => {
  ;({ platform, store } = customer)
})

describe('invoice list', () => {
  it('should show each application, with a taxpayer line only for a company, when opened', async () => {
    platform.http.on(
      'GET',
      LIST,
      page([invoice(2, { invoice_name: '杭州某某科技有限公司', tax_number: '913301001234567', status: 1 }), invoice(1)], 1),
    )
    const list = await openInvoices()
    expect(platform.http.requests).toMatchObject([{ data: { page: 1, limit: 15, store_id: 2 }, header: { token: 'tok-17' } }])
    expect(platform.loading.shown).toEqual([expect.objectContaining({ title: '加载中' })])
    expect(list.cards()).toEqual([
      ['杭州某某科技有限公司', '发票金额 ¥45.50', '纳税人识别号 913301001234567', '2024-05-01 10:00:00', '已开票'],
      ['发票 1', '发票金额 ¥45.50', '2024-05-01 10:00:00', '未开票'],
    ])
    expect(list.wrapper.find('.no-record').exists()).toBe(false)
  })

  it('should show the heading and the empty view when there is no application', async () => {
    platform.http.on('GET', LIST, page([], 0))
    const { wrapper } = await openInvoices()
    expect(wrapper.find('.invoice__heading').text()).toBe('发票记录')
    expect(wrapper.find('.no-record').text()).toBe('暂无发票记录')
  })

  it('should load page 1 afresh on every show and the next page on reaching the bottom', async () => {
    platform.http.once('GET', LIST, page([invoice(1)], 2))
    platform.http.once('GET', LIST, page([invoice(3), invoice(2)], 2))
    platform.http.once('GET', LIST, page([invoice(1)], 2))
    const list = await openInvoices()
    list.fire('hide')
    list.fire('show')
    await settle()
    expect(list.cards().map((card) => card[0])).toEqual(['发票 3', '发票 2'])

    list.fire('reachBottom')
    await settle()
    expect(pagesAsked()).toEqual([1, 1, 2])
    expect(list.cards().map((card) => card[0])).toEqual(['发票 3', '发票 2', '发票 1'])
  })

  it('should open the amount form when "订单发票" is tapped', async () => {
    platform.http.on('GET', LIST, page([], 0))
    const { wrapper } = await openInvoices()
    await wrapper.find('.invoice__apply').trigger('click')
    expect(platform.navigations).toEqual([{ type: 'navigateTo', url: '/pages/invoice/add' }])
  })
})
