import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import type { TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import type { RootState } from '@/store/types'
import { freshClient, ok, refused } from '@/testing/customer'
import Rate from './rate.vue'

let platform: TestingPlatform
let store: Store<RootState>

const finished = (worker: unknown = { real_name: '王师傅', phone: '13900003333', wechat: { avatarUrl: '/upload/avatar/worker-3.png' } }) =>
  ok({ id: 5, status: 6, category_id: 1, worker })
const counts = ok({ unfinished_number: 0, finished_number: 1, find_number: 0 })

const settle = () => vi.advanceTimersByTimeAsync(0)
const toastTitles = () => platform.toasts.map((toast) => toast.title)
const sent = () => platform.http.requests.map((request) => `${request.method} ${request.path}`)
const ratings = () => platform.http.requests.filter((request) => request.path === '/api/v1/order/evaluate').map((r) => r.data)

async function openRate(query: Record<string, string> = { id: '5' }) {
  const mounted = mountPage(Rate, { route: 'pages/order/rate', query, store })
  await settle()
  const { wrapper } = mounted
  const submit = () => wrapper.find('.rate__submit')
  return {
    ...mounted,
    name: () => wrapper.find('.rate__name').text(),
    avatar: () => wrapper.find('.rate__avatar img'),
    fullStars: () => wrapper.findAll('.rate__stars .van-rate__icon--full').length,
    submit,
    chooseStars: (count: number) => wrapper.findAll('.rate__stars [role="radio"]')[count - 1].trigger('click'),
    tapSubmit: async () => {
      await submit().trigger('click')
      await settle()
    },
  }
}

const client = freshClient((platform) => {
  platform.storageData.set('Zu-token', 'tok-17')
  // the list the rating returns to
  platform.pages.push({ route: 'pages/order/list', options: {} }, { route: 'pages/order/rate', options: { id: '5' } })
})
beforeEach(() => {
  ;({ platform, store } = client)
})

describe('order rating', () => {
  it('should show the texts, the worker and five empty stars when opened', async () => {
    platform.http.on('GET', '/api/v1/order/detail', finished())
    const rate = await openRate()
    expect(platform.http.requests.map((request) => [request.path, request.data])).toEqual([['/api/v1/order/detail', { id: '5' }]])
    expect(platform.loading.shown).toEqual([expect.objectContaining({ title: '加载中' })])
    expect(rate.wrapper.find('.rate__title').text()).toBe('本次服务您满意吗?')
    expect(rate.wrapper.find('.rate__hint').text()).toBe('请您对本次服务进行评价，谢谢！')
    expect(rate.name()).toBe('王师傅')
    expect(rate.avatar().attributes('src')).toBe('/upload/avatar/worker-3.png')
    expect(rate.fullStars()).toBe(0)
    expect(rate.submit().text()).toBe('提交评价')
  })

  it.each([
    ['without a WeChat avatar', { real_name: '王师傅', wechat: null }, '王师傅'],
    ['without a worker at all', null, ''],
  ])('should leave the avatar empty when the order comes %s', async (_what, worker, name) => {
    platform.http.on('GET', '/api/v1/order/detail', finished(worker))
    const rate = await openRate()
    expect(rate.avatar().exists()).toBe(false)
    expect(rate.name()).toBe(name)
  })

  it('should send the chosen stars with the order id, then say so, reload the counters and go back a second later', async () => {
    platform.http.on('GET', '/api/v1/order/detail', finished())
    platform.http.on('POST', '/api/v1/order/evaluate', ok(null))
    platform.http.on('GET', '/api/v1/order/statistics', counts)
    const rate = await openRate()
    await rate.chooseStars(4)
    await rate.chooseStars(3)
    expect(rate.fullStars()).toBe(3)
    await rate.tapSubmit()

    expect(ratings()).toEqual([{ id: '5', evaluate_star: 3 }])
    expect(platform.http.requests.at(-2)!.header.token).toBe('tok-17')
    expect(toastTitles()).toEqual(['评价已完成!'])
    expect(platform.toasts[0].icon).toBe('none')
    expect(sent().at(-1)).toBe('GET /api/v1/order/statistics')
    expect(store.state.badge.orderFinished).toBe(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })

  it.each(['hide', 'unload'] as const)(
    'should not go back a second later when the user has left the rating screen (%s) before',
    async (hook) => {
      platform.http.on('GET', '/api/v1/order/detail', finished())
      platform.http.on('POST', '/api/v1/order/evaluate', ok(null))
      platform.http.on('GET', '/api/v1/order/statistics', counts)
      const rate = await openRate()
      await rate.chooseStars(5)
      await rate.tapSubmit()
      // the user's own back, or a screen pushed over the rating
      rate.fire(hook)
      await vi.advanceTimersByTimeAsync(1000)
      expect(platform.navigations).toEqual([])
    },
  )

  it('should say "给个评价呗" and send nothing when no star is chosen', async () => {
    platform.http.on('GET', '/api/v1/order/detail', finished())
    const rate = await openRate()
    await rate.tapSubmit()
    expect(toastTitles()).toEqual(['给个评价呗'])
    expect(ratings()).toEqual([])
  })

  it('should send one rating when the button is tapped twice while the call runs', async () => {
    platform.http.on('GET', '/api/v1/order/detail', finished())
    platform.http.on('POST', '/api/v1/order/evaluate', { pending: true })
    platform.http.on('GET', '/api/v1/order/statistics', counts)
    const rate = await openRate()
    await rate.chooseStars(5)
    await rate.tapSubmit()
    expect(rate.submit().attributes('disabled')).toBeDefined()
    await rate.tapSubmit()
    expect(ratings()).toHaveLength(1)

    platform.http.resolvePending(ok(null))
    await settle()
    // gone on its way back: still resting
    await rate.tapSubmit()
    expect(ratings()).toHaveLength(1)
    expect(rate.submit().attributes('disabled')).toBeDefined()
  })

  it('should keep the stars and let the rating be sent again when the service refuses it', async () => {
    platform.http.on('GET', '/api/v1/order/detail', finished())
    platform.http.once('POST', '/api/v1/order/evaluate', refused('该订单不能评价'))
    platform.http.on('POST', '/api/v1/order/evaluate', ok(null))
    platform.http.on('GET', '/api/v1/order/statistics', counts)
    const rate = await openRate()
    await rate.chooseStars(2)
    await rate.tapSubmit()
    expect(toastTitles()).toEqual(['该订单不能评价'])
    expect(rate.submit().attributes('disabled')).toBeUndefined()
    expect(rate.fullStars()).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.navigations).toEqual([])

    await rate.tapSubmit()
    expect(ratings()).toEqual([
      { id: '5', evaluate_star: 2 },
      { id: '5', evaluate_star: 2 },
    ])
  })

  it.each([
    ['without an order id', {}, '订单不存在!', []],
    ['for an order the service does not know', { id: '99' }, '未知订单', ['订单不存在']],
  ])('should say so and go back when opened %s', async (_what, query, message, toasts) => {
    platform.http.on('GET', '/api/v1/order/detail', refused('订单不存在'))
    await openRate(query)
    expect(toastTitles()).toEqual(toasts)
    expect(platform.modals).toEqual([expect.objectContaining({ content: message, showCancel: false })])
    platform.answerModal(true)
    await settle()
    expect(platform.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
    expect(ratings()).toEqual([])
  })
})
