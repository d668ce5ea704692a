import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import { createAppObject, type AppObject } from '@/app'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { createClientStore } from '@/store'
import type { RootState } from '@/store/types'
import Setting from './setting.vue'
import { provideClient } from '@/testing/client'

let platform: TestingPlatform
let store: Store<RootState>
let app: AppObject | null

const settle = () => vi.advanceTimersByTimeAsync(0)
const logoutButton = (wrapper: ReturnType<typeof mountPage>['wrapper']) =>
  wrapper.findAll('button').find((button) => button.text() === '退出登录')

/** A signed-in run as the shell makes it: its watchers open the live channel. */
async function launchSignedIn() {
  const record = { user_id: 17, phone: '13800000000', nickName: '车主0000', money: '0.00' }
  platform.storageData.set('Zu-token', 'tok-17')
  platform.storageData.set('Zu-userData', record)
  platform.http.on('GET', '/api/v1/user/detail', { body: { code: 1, msg: '', data: record } })
  platform.http.on('GET', '/api/v1/order/statistics', {
    body: { code: 1, msg: '', data: { unfinished_number: 0, finished_number: 0, find_number: 0 } },
  })
  store = createClientStore()
  provideClient(store)
  app = createAppObject(store)
  await settle()
}

async function openSettings() {
  platform.pages.push(
    { route: 'pages/center/index', options: {} },
    { route: 'pages/center/setting', options: {} },
  )
  const { wrapper } = mountPage(Setting, { route: 'pages/center/setting', store })
  await settle()
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestingPlatform()
  app = null
})

afterEach(() => {
  app?.dispose()
})

describe('settings screen', () => {
  it('should open contact, the agreements and the about page from its rows', async () => {
    store = createClientStore()
    provideClient(store)
    const wrapper = await openSettings()
    const rows = wrapper.findAll('.setting__link')
    expect(rows.map((row) => row.text())).toEqual(['联系我们', '用户协议', '隐私协议', '关于Morivel'])
    expect(rows[3].find('img').attributes('src')).toBe('/src/static/52c5b71e-666c-4656-b416-8d109d6ecb88.png')
    for (const row of rows) await row.trigger('click')
    expect(platform.navigations.map((navigation) => navigation.url)).toEqual([
      '/pages/contact-us/index',
      '/pages/article/agreement',
      '/pages/article/agreement1',
      '/pages/contact-us/about',
    ])
  })

  it('should offer no sign-out when nobody is signed in', async () => {
    store = createClientStore()
    provideClient(store)
    expect(logoutButton(await openSettings())).toBeUndefined()
  })

  it('should stay signed in when the sign-out is cancelled', async () => {
    await launchSignedIn()
    const wrapper = await openSettings()
    await logoutButton(wrapper)!.trigger('click')
    expect(platform.modals).toEqual([expect.objectContaining({ title: '温馨提示', content: '确定要退出登录吗?' })])
    platform.answerModal(false)
    await settle()
    expect(store.getters.token).toBe('tok-17')
    expect(platform.storageData.has('Zu-autoLogin')).toBe(false)
    expect(platform.navigations).toEqual([])
  })

  it('should sign out, close the live channel and restart on the home tab when confirmed', async () => {
    await launchSignedIn()
    const [channel] = platform.sockets
    const wrapper = await openSettings()
    await logoutButton(wrapper)!.trigger('click')
    platform.answerModal(true)
    await settle()

    expect(platform.storageData.get('Zu-autoLogin')).toBe(false)
    expect([platform.storageData.get('Zu-token'), platform.storageData.get('Zu-userData')]).toEqual([null, null])
    expect(store.getters.token).toBeNull()
    expect(platform.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
    expect(platform.pages.map((page) => page.route)).toEqual(['pages/index/index'])
    expect(channel.closed).toBe(true)
    expect(store.state.orderSocket.socketTask).toBeNull()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(platform.sockets).toHaveLength(1)
    expect(logoutButton(wrapper)).toBeUndefined()
  })
})

describe('the 订单通知 row', () => {
  const KEY = 'B'.repeat(87)
  const row = (wrapper: ReturnType<typeof mountPage>['wrapper']) =>
    wrapper.findAll('[role="switch"]').find((button) => button.text().startsWith('订单通知'))!
  const seen = (wrapper: ReturnType<typeof mountPage>['wrapper']) => [row(wrapper).text(), row(wrapper).attributes('aria-checked')]
  const pushRequests = () => platform.http.requests.filter((request) => request.path.startsWith('/api/v1/push/subscribe') || request.path.startsWith('/api/v1/push/unsubscribe'))
  const ok = { body: { code: 1, msg: '', data: null } }

  beforeEach(async () => {
    platform.pushSupported = true
    platform.http.on('GET', '/api/v1/push/key', { body: { code: 1, msg: '', data: { public_key: KEY } } })
    platform.http.on('POST', '/api/v1/push/subscribe', ok)
    platform.http.on('POST', '/api/v1/push/unsubscribe', ok)
    await launchSignedIn()
  })

  it('should ask for the permission only when tapped, then subscribe this browser at the service with its key', async () => {
    platform.pushPermissionAnswer = 'granted'
    const wrapper = await openSettings()
    expect(seen(wrapper)).toEqual(['订单通知未开启', 'false'])
    expect(platform.pushPermissionAsked).toBe(0)

    await row(wrapper).trigger('click')
    await settle()
    expect(platform.pushPermissionAsked).toBe(1)
    expect(platform.pushKeys).toEqual([KEY])
    expect(pushRequests()).toEqual([
      expect.objectContaining({ path: '/api/v1/push/subscribe', data: platform.pushSubscription, header: expect.objectContaining({ token: 'tok-17' }) }),
    ])
    expect(seen(wrapper)).toEqual(['订单通知已开启', 'true'])
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['已开启订单通知'])
  })

  it('should stay off and say where to allow it when the user refuses', async () => {
    platform.pushPermissionAnswer = 'denied'
    const wrapper = await openSettings()
    await row(wrapper).trigger('click')
    await settle()
    expect(seen(wrapper)).toEqual(['订单通知未开启', 'false'])
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['请在浏览器设置中允许通知'])
    expect(pushRequests()).toEqual([])
  })

  it('should end the browser subscription again when the service refuses it', async () => {
    platform.pushPermissionAnswer = 'granted'
    platform.http.once('POST', '/api/v1/push/subscribe', { body: { code: 0, msg: '推送地址不可用', data: null } })
    const wrapper = await openSettings()
    await row(wrapper).trigger('click')
    await settle()
    expect(platform.pushSubscription).toBeNull()
    expect(seen(wrapper)).toEqual(['订单通知未开启', 'false'])
  })

  it('should show on while this browser holds a subscription, and end it here and at the service when tapped', async () => {
    const held = { endpoint: 'https://push.test/held', keys: { p256dh: 'p', auth: 'a' } }
    platform.pushSubscription = held
    const wrapper = await openSettings()
    expect(seen(wrapper)).toEqual(['订单通知已开启', 'true'])
    await row(wrapper).trigger('click')
    await settle()
    expect(platform.pushSubscription).toBeNull()
    expect(pushRequests()).toEqual([expect.objectContaining({ path: '/api/v1/push/unsubscribe', data: { endpoint: held.endpoint } })])
    expect(seen(wrapper)).toEqual(['订单通知未开启', 'false'])
    expect(platform.pushPermissionAsked).toBe(0)
  })

  it("should end this browser's subscription, here and at the service, when the user signs out", async () => {
    platform.pushSubscription = { endpoint: 'https://push.test/held', keys: { p256dh: 'p', auth: 'a' } }
    const wrapper = await openSettings()
    await logoutButton(wrapper)!.trigger('click')
    platform.answerModal(true)
    await settle()
    expect(platform.pushSubscription).toBeNull()
    expect(pushRequests()).toEqual([
      expect.objectContaining({ path: '/api/v1/push/unsubscribe', data: { endpoint: 'https://push.test/held' }, header: expect.objectContaining({ token: 'tok-17' }) }),
    ])
    expect(store.getters.token).toBeNull()
  })

  it('should say the browser cannot and stay off when it has no Push API', async () => {
    platform.pushSupported = false
    const wrapper = await openSettings()
    expect(seen(wrapper)).toEqual(['订单通知浏览器不支持', 'false'])
    expect(row(wrapper).attributes('aria-disabled')).toBe('true')
    await row(wrapper).trigger('click')
    await settle()
    expect([platform.pushPermissionAsked, platform.http.requests.filter((r) => r.path.startsWith('/api/v1/push/'))]).toEqual([0, []])
  })
})
