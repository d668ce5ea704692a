import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { createClientStore } from '@/store'
import type { RootState, UserRecord } from '@/store/types'
import { ok } from '@/testing/customer'
import Center from './index.vue'
import { provideClient } from '@/testing/client'

let platform: TestingPlatform
let store: Store<RootState>

const counts = (unfinished: number, finished: number) =>
  ok({ unfinished_number: unfinished, finished_number: finished, find_number: 0 })
const record = (fields: Partial<UserRecord> = {}): UserRecord => ({
  user_id: 17,
  phone: '13800000000',
  nickName: '车主5678',
  avatarUrl: '/upload/avatar/user-default.png',
  money: '120.50',
  ...fields,
})

const sent = () => platform.http.requests.map((request) => `${request.method} ${request.path}`)

/** Creates the store on what an earlier run left in storage; signed in when a record is given. */
function launch(signedInAs?: UserRecord) {
  platform.storageData.set('location', { store_id: 2, city: '杭州', store_name: '杭州' })
  if (signedInAs) {
    platform.storageData.set('Zu-token', 'tok-17')
    platform.storageData.set('Zu-userData', signedInAs)
  }
  store = createClientStore()
  provideClient(store)
}

/** lets the calls, their failure toasts and the screen's next steps happen */
const settle = () => vi.advanceTimersByTimeAsync(0)

async function openCentre() {
  const mounted = mountPage(Center, { route: 'pages/center/index', store })
  await settle()
  const { wrapper } = mounted
  return {
    ...mounted,
    notice: () => wrapper.find('.center__notice'),
    noticeLines: () => wrapper.find('.center__notice').element.innerHTML.split(/<br[^>]*>/).map((line) => line.trim()),
    name: () => wrapper.find('.center__name').text(),
    money: () => wrapper.find('.center__money').element.textContent,
    avatar: () => wrapper.find('.center__avatar').attributes('src'),
    counters: () => wrapper.findAll('.center__order').map((box) => box.text()),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestingPlatform()
})

describe('personal centre', () => {
  it('should reload the user and then the counters and show them when a signed-in user opens it', async () => {
    launch(record({ money: '0.00' }))
    platform.http.on('GET', '/api/v1/user/detail', ok(record()))
    platform.http.on('GET', '/api/v1/order/statistics', counts(3, 12))
    const centre = await openCentre()

    expect(sent()).toEqual(['GET /api/v1/user/detail', 'GET /api/v1/order/statistics'])
    expect(centre.noticeLines()).toEqual(['尊敬的会员您好：', '您当前会员充值城市为杭州，余额仅限杭州使用！'])
    expect(centre.name()).toBe('车主5678')
    expect(centre.money()).toBe('余额: 120.50')
    expect(centre.avatar()).toBe('/upload/avatar/user-default.png')
    expect(centre.counters()).toEqual(['3待完成订单', '12已完成订单'])
  })

  it('should load both again each time it is shown', async () => {
    launch(record())
    platform.http.on('GET', '/api/v1/user/detail', ok(record()))
    platform.http.once('GET', '/api/v1/order/statistics', counts(3, 12))
    platform.http.on('GET', '/api/v1/order/statistics', counts(2, 13))
    const centre = await openCentre()
    centre.fire('hide')
    centre.fire('show')
    await settle()
    expect(sent()).toHaveLength(4)
    expect(centre.counters()).toEqual(['2待完成订单', '13已完成订单'])
  })

  it.each([
    ['0', 0],
    ['"0.00"', '0.00'],
    ['none', undefined],
  ])('should show no notice and no amount when the balance is %s', async (_name, money) => {
    launch(record({ money }))
    platform.http.on('GET', '/api/v1/user/detail', ok(record({ money, avatarUrl: '' })))
    platform.http.on('GET', '/api/v1/order/statistics', counts(0, 0))
    const centre = await openCentre()
    expect(centre.notice().exists()).toBe(false)
    expect(centre.money()).toBe('余额: ')
    expect(centre.avatar()).toBe('/src/static/img/user.png')
  })

  it('should keep the counters when the user record cannot be loaded', async () => {
    launch(record())
    store.commit('badge/SET_UN_FINISHED', 4)
    platform.http.on('GET', '/api/v1/user/detail', { body: { code: 0, msg: '服务器繁忙', data: null } })
    const centre = await openCentre()
    expect(sent()).toEqual(['GET /api/v1/user/detail'])
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['服务器繁忙'])
    expect(centre.counters()).toEqual(['4待完成订单', '0已完成订单'])
  })

  it('should lead to the sign-in screen and keep the counters when a signed-out user opens it', async () => {
    launch()
    store.commit('badge/SET_UN_FINISHED', 1)
    store.commit('badge/SET_FINISHED', 5)
    const centre = await openCentre()
    expect(platform.http.requests).toEqual([])
    expect(platform.navigations).toEqual([{ type: 'navigateTo', url: '/pages/login/login' }])
    expect(centre.counters()).toEqual(['1待完成订单', '5已完成订单'])
    expect(centre.money()).toBe('余额: ')
  })

  it('should open the order lists and the menu screens when they are tapped', async () => {
    launch()
    const { wrapper } = await openCentre()
    platform.navigations.length = 0
    for (const box of wrapper.findAll('.center__order')) await box.trigger('click')
    const rows = wrapper.findAll('.center__menu').map((group) => group.findAll('.center-cell'))
    for (const row of rows.flat()) await row.trigger('click')

    expect(rows.map((group) => group.map((row) => row.text()))).toEqual([
      ['会员中心', '我的钱包', '我的现金券', '我的车库', '我的发票'],
      ['用户指南', '关于我们'],
    ])
    expect(platform.navigations.map((navigation) => navigation.url)).toEqual([
      '/pages/order/list?type=unfinish',
      '/pages/order/list?type=finish',
      '/pages/vip-center/index',
      '/pages/wallet/index',
      '/pages/coupon/index',
      '/pages/center/car',
      '/pages/invoice/index',
      '/pages/article/guide',
      '/pages/center/setting',
    ])
  })
})
