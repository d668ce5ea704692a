import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { Store } from 'vuex'
import PayLog from '@/pages/wallet/pay-log.vue'
import RechargeLog from '@/pages/wallet/recharge-log.vue'
import type { TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import type { RootState } from '@/store/types'
import { page, settle, signedInCustomer } from '@/testing/customer'

let platform: TestingPlatform
let store: Store<RootState>

const PAY_LOG = '/api/v1/user/get_money_log'
const RECHARGE_LOG = '/api/v1/user/get_recharge_log'

const entry = (id: number, money: string, status: number | string = 2) => ({
  id,
  desc: `订单支付 #${id}`,
  created_at: `2024-05-0${id} 10:00:00`,
  money,
  status,
})

async function openLog(screen: Component, route: string) {
  const mounted = mountPage(screen, { route, store })
  await settle()
  const { wrapper } = mounted
  return {
    ...mounted,
    rows: () => wrapper.findAll('.money-log__row').map((row) => row.findAll('p, span').map((part) => part.text())),
    tip: () => wrapper.find('.load-more').text(),
    spinning: () => wrapper.find('.load-more__spinner').exists(),
    empty: () => wrapper.find('.no-record').exists(),
    reachBottom: async () => {
      mounted.fire('reachBottom')
      await settle()
    },
  }
}

const customer = signedInCustomer()
beforeEach(() => {
  ;({ platform, store } = customer)
})

describe('wallet logs', () => {
  it.each([
    ['pay log', PayLog, 'pages/wallet/pay-log', PAY_LOG, ['-¥30.00', '+¥100.00', '+¥8.00', '-¥5.00']],
    ['recharge log', RechargeLog, 'pages/wallet/recharge-log', RECHARGE_LOG, ['¥30.00', '¥100.00', '¥8.00', '¥5.00']],
  ])('should load the first 30 and show each entry when the %s opens', async (_name, screen, route, path, amounts) => {
    platform.http.on('GET', path, page([entry(1, '30.00'), entry(2, '100.00', 1), entry(3, '8.00', '1'), entry(4, '5.00', 0)], 1))
    const log = await openLog(screen, route)

    expect(platform.http.requests).toMatchObject([
      { method: 'GET', path, data: { page: 1, limit: 30, store_id: 2 }, header: { token: 'tok-17' } },
    ])
    expect(log.rows()).toEqual(amounts.map((amount, index) => [`订单支付 #${index + 1}`, `2024-05-0${index + 1} 10:00:00`, amount]))
    expect(log.tip()).toBe('没有更多了!')
    expect(log.spinning()).toBe(false)
    expect(log.empty()).toBe(false)
  })

  it.each([0, 1])('should show the empty view alone when the log is empty and last_page is %i', async (lastPage) => {
    platform.http.on('GET', PAY_LOG, page([], lastPage))
    const log = await openLog(PayLog, 'pages/wallet/pay-log')
    expect(log.rows()).toEqual([])
    expect(log.empty()).toBe(true)
    expect(log.wrapper.find('.load-more').exists()).toBe(false)
    await log.reachBottom()
    expect(platform.http.requests).toHaveLength(1)
  })

  it('should append the next page on each reach-bottom while the service reports more, even after a short page', async () => {
    platform.http.once('GET', PAY_LOG, page([entry(1, '1.00'), entry(2, '2.00')], 2))
    platform.http.once('GET', PAY_LOG, { pending: true })
    const log = await openLog(PayLog, 'pages/wallet/pay-log')
    expect(log.tip()).toBe('上拉加载更多')

    await log.reachBottom()
    expect(log.tip()).toBe('努力加载中...')
    expect(log.spinning()).toBe(true)
    await log.reachBottom()
    expect(platform.http.requests.map((request) => request.params.page)).toEqual([1, 2])

    platform.http.resolvePending(page([entry(3, '3.00')], 2))
    await settle()
    expect(log.rows().map((row) => row[0])).toEqual(['订单支付 #1', '订单支付 #2', '订单支付 #3'])
    expect(log.tip()).toBe('没有更多了!')
    await log.reachBottom()
    expect(platform.http.requests).toHaveLength(2)
  })

  it('should keep the rows, say so and ask for the same page again when a page fails', async () => {
    platform.http.once('GET', PAY_LOG, page([entry(1, '1.00')], 3))
    platform.http.once('GET', PAY_LOG, { body: { code: 0, msg: '服务器繁忙', data: null } })
    platform.http.once('GET', PAY_LOG, page([entry(2, '2.00')], 3))
    const log = await openLog(PayLog, 'pages/wallet/pay-log')

    await log.reachBottom()
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['服务器繁忙'])
    expect(log.tip()).toBe('加载失败!请重试!')
    expect(log.rows()).toHaveLength(1)

    await log.reachBottom()
    expect(platform.http.requests.map((request) => request.params.page)).toEqual([1, 2, 2])
    expect(log.rows()).toHaveLength(2)
    expect(log.tip()).toBe('上拉加载更多')
  })

  it('should not load again when the log is shown again', async () => {
    platform.http.on('GET', RECHARGE_LOG, page([entry(1, '1.00')], 1))
    const log = await openLog(RechargeLog, 'pages/wallet/recharge-log')
    log.fire('hide')
    log.fire('show')
    await settle()
    expect(platform.http.requests).toHaveLength(1)
  })
})
