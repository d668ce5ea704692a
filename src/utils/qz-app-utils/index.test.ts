import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { setLogSink, type LogRecord } from '@/platform/logger'
import { apiAwait, awaitPlatformApi, getClientRect, hasProvider, showModal, showToast } from '.'

let platform: TestingPlatform

beforeEach(() => {
  platform = installTestingPlatform()
})

describe('apiAwait', () => {
  it('gives a success flag with the value, or an error flag with the reason', async () => {
    expect(await apiAwait(Promise.resolve(3))).toEqual({ success: true, response: 3 })
    expect(await apiAwait(Promise.reject({ code: 0 }))).toEqual({ error: true, response: { code: 0 } })
  })

  it('shows the loading dialog "加载中" with the given options while waiting and hides it either way', async () => {
    let fail!: (reason: unknown) => void
    const waiting = apiAwait(new Promise((_resolve, reject) => (fail = reject)), { loading: true, mask: true })
    expect(platform.loading.dialog).toMatchObject({ title: '加载中', mask: true })
    fail('x')
    await waiting
    expect(platform.loading.dialog).toBeNull()
  })

  it('should keep the bar spinner on the page that waits when another page opens above it', async () => {
    platform.reLaunch({ url: '/pages/order/list' })
    await flushPromises()
    let answer!: (value: unknown) => void
    const waiting = apiAwait(new Promise((resolve) => (answer = resolve)), { loading: true })
    platform.navigateTo({ url: '/pages/order/detail' })
    await flushPromises()
    expect(platform.pageChrome['pages/order/list']).toMatchObject({ navigationLoading: true })
    expect(platform.pageChrome['pages/order/detail']).toBeUndefined()
    answer('done')
    await waiting
    expect(platform.pageChrome['pages/order/list']).toMatchObject({ navigationLoading: false })
  })
})

describe('awaitPlatformApi', () => {
  it('rejects when the operation is not callable', async () => {
    // @ts-expect-error no operation, on purpose
    await expect(awaitPlatformApi(undefined, {})).rejects.toBe('undefined is not a function')
  })

  it('resolves or rejects with the report and still calls the caller\'s own functions', async () => {
    const success = vi.fn()
    const complete = vi.fn()
    platform.providerList.oauth = ['weixin']
    const getProvider = platform.getProvider.bind(platform)
    await expect(awaitPlatformApi(getProvider, { service: 'oauth', success, complete })).resolves.toMatchObject({
      provider: ['weixin'],
    })
    expect(success).toHaveBeenCalledOnce()
    expect(complete).toHaveBeenCalledOnce()

    const fail = vi.fn()
    platform.providerList.oauth = 'getProvider:fail'
    await expect(awaitPlatformApi(getProvider, { service: 'oauth', fail })).rejects.toEqual({ errMsg: 'getProvider:fail' })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'getProvider:fail' })
  })
})

describe('showToast and showModal', () => {
  it('shows a text as a toast without icon, or an object laid over the defaults', async () => {
    const complete = vi.fn()
    await showToast('已保存')
    await showToast({ title: '成功', icon: 'success', complete })
    expect(platform.toasts).toMatchObject([
      { title: '已保存', icon: 'none' },
      { title: '成功', icon: 'success' },
    ])
    expect(complete).toHaveBeenCalledWith({ errMsg: 'showToast:ok' })
  })

  it.each([
    ['showToast', showToast],
    ['showModal', showModal],
  ])('%s of a number logs "类型错误" and shows nothing', async (_name, show) => {
    const lines: LogRecord[] = []
    setLogSink((record) => lines.push(record))
    // @ts-expect-error a number, on purpose
    await expect(show(5)).rejects.toBeUndefined()
    expect(lines).toMatchObject([{ level: 'error', args: [5, '类型错误'] }])
    expect([...platform.toasts, ...platform.modals]).toEqual([])
  })

  it('titles a modal "温馨提示" by default and resolves with the user\'s answer', async () => {
    const answer = showModal('确定删除吗?')
    expect(platform.modals[0]).toMatchObject({ title: '温馨提示', content: '确定删除吗?' })
    platform.answerModal(false)
    await expect(answer).resolves.toMatchObject({ confirm: false, cancel: true })

    const confirmed = showModal({ title: '提示', showCancel: false })
    expect(platform.modals[1]).toMatchObject({ title: '提示', content: '', showCancel: false })
    platform.answerModal(true)
    await expect(confirmed).resolves.toMatchObject({ confirm: true })
  })

  it('should show a second modal only after the first is answered', async () => {
    const first = showModal('第一个')
    const second = showModal('第二个')
    expect(platform.modals.map((modal) => modal.content)).toEqual(['第一个'])
    platform.answerModal(true)
    expect(platform.modals.map((modal) => modal.content)).toEqual(['第一个', '第二个'])
    platform.answerModal(false)
    await expect(Promise.all([first, second])).resolves.toMatchObject([{ confirm: true }, { cancel: true }])
  })
})

it('hasProvider tells whether the platform lists the provider, and fails without a list', async () => {
  platform.providerList.oauth = ['weixin']
  await expect(hasProvider('oauth', 'weixin')).resolves.toBe(true)
  await expect(hasProvider('oauth', 'alipay')).resolves.toBe(false)
  platform.providerList.oauth = 'getProvider:fail'
  await expect(hasProvider('oauth', 'weixin')).rejects.toEqual({ errMsg: 'getProvider:fail' })
})

it('getClientRect gives the rectangle the platform reports', async () => {
  const rect = { left: 0, top: 10, right: 375, bottom: 60, width: 375, height: 50 }
  platform.rects.set('.bar', rect)
  await expect(getClientRect('.bar')).resolves.toEqual(rect)
  await expect(getClientRect('.none')).resolves.toBeNull()
})

describe('design units', () => {
  // the width is kept once read, so each case loads the modules afresh
  async function load() {
    vi.resetModules()
    const [fresh, logger] = await Promise.all([import('@/platform'), import('@/platform/logger')])
    fresh.installPlatform(platform)
    logger.setLogSink(null)
    return import('.')
  }

  it.each<[string, (m: Awaited<ReturnType<typeof load>>) => number, number]>([
    ['750 units are the window width', (m) => m.getPxByUpx(750), 375],
    ['pixels back to units', (m) => m.getUpxByPx(187.5), 375],
    ['an even result rounds 3.7 up to 4', (m) => m.getPxByUpx(7.4, true), 4],
    ['an even result cuts 4.2 to 4', (m) => m.getPxByUpx(8.4, true), 4],
    ['an odd whole moves away from zero', (m) => m.getPxByUpx(-10, true), -6],
  ])('%s', async (_name, convert, expected) => {
    expect(convert(await load())).toBeCloseTo(expected, 10)
  })

  it('gives 0 while the width cannot be read and reads it again on the next call', async () => {
    const { getPxByUpx: px } = await load()
    vi.spyOn(platform, 'getSystemInfoSync').mockImplementationOnce(() => {
      throw new Error('not ready')
    })
    expect(px(750)).toBe(0)
    expect(px(750)).toBe(375)
  })
})
