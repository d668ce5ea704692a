import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { createClientStore } from '@/store'
import type { RootState, UserRecord } from '@/store/types'
import Wallet from './index.vue'
import { provideClient } from '@/testing/client'

let platform: TestingPlatform
let store: Store<RootState>

const record = (money: UserRecord['money']): UserRecord => ({ user_id: 17, phone: '13800000000', nickName: '车主', avatarUrl: '', money })
const banner = { img_url: '/upload/banner/member-1.jpg', url_type: 1, to_link: '/pages/coupon/index' }

function launch(user: UserRecord) {
  platform.storageData.set('Zu-token', 'tok-17')
  platform.storageData.set('Zu-userData', user)
  store = createClientStore()
  provideClient(store)
}

async function openWallet() {
  const { wrapper } = mountPage(Wallet, { route: 'pages/wallet/index', store })
  await vi.advanceTimersByTimeAsync(0)
  return { wrapper, balance: () => wrapper.find('.wallet__money').text() }
}

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestingPlatform()
})

describe('wallet', () => {
  it('should show the held balance and follow the user record without loading anything when opened', async () => {
    launch(record('120.50'))
    const wallet = await openWallet()
    expect(platform.http.requests).toEqual([])
    expect(wallet.balance()).toBe('余额: ¥120.50')

    store.commit('user/SET_USER_DATA', record('80.00'))
    await vi.advanceTimersByTimeAsync(0)
    expect(wallet.balance()).toBe('余额: ¥80.00')
  })

  it.each([0, '0.00', ''])('should show nothing after "余额: ¥" when the balance is %o', async (money) => {
    launch(record(money))
    expect((await openWallet()).balance()).toBe('余额: ¥')
  })

  it('should open the top-up, the two logs and a tapped banner\'s target', async () => {
    launch(record('1.00'))
    store.commit('banner/SET_WALLET_BANNER', [banner])
    const { wrapper } = await openWallet()
    expect(wrapper.findAll('.wallet__link').map((cell) => cell.text())).toEqual(['消费记录', '充值记录'])

    await wrapper.find('.wallet__top-up').trigger('click')
    for (const cell of wrapper.findAll('.wallet__link')) await cell.trigger('click')
    await wrapper.find('.swiper-image__picture').trigger('click')
    expect(platform.navigations.map((navigation) => navigation.url)).toEqual([
      '/pages/vip-center/index',
      '/pages/wallet/pay-log',
      '/pages/wallet/recharge-log',
      '/pages/coupon/index',
    ])
  })

  it('should keep an empty carousel of the default height when there are no wallet banners', async () => {
    launch(record('1.00'))
    const { wrapper } = await openWallet()
    expect((wrapper.find<HTMLElement>('.swiper-image').element).style.height).toBe('160px')
  })
})
