import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { setLogSink, type LogRecord } from '@/platform/logger'
import { BASE_URL } from '@/config/constants'
import Judge from './judge.vue'

let platform: TestingPlatform
let logs: LogRecord[]

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestingPlatform()
  logs = []
  setLogSink((record) => logs.push(record))
})

async function openGate(stored: { if_ok?: boolean; launchFlag?: boolean } = {}) {
  for (const [key, value] of Object.entries(stored)) platform.storageData.set(key, value)
  const page = mountPage(Judge, { route: 'pages/guide/judge' })
  await nextTick()
  const tap = (text: string) =>
    page.wrapper.findAll('button, a').find((element) => element.text() === text)!.trigger('click')
  return { ...page, tap }
}

// happy-dom computes no style outside the document: read the display that v-show sets, up the tree
function isShown(element: Element) {
  // the element is an HTML one
  for (let node = element as HTMLElement | null; node; node = node.parentElement) {
    if (node.style.display === 'none') return false
  }
  return true
}

const leadOnLogs = () => logs.filter((record) => String(record.args[0]).startsWith('lead on'))

describe('launch gate', () => {
  it('should show the start picture and the agreements dialog when the user is new', async () => {
    const { wrapper } = await openGate()
    const picture = wrapper.find('.judge__picture')
    expect(picture.attributes('src')).toBe(BASE_URL + '/upload/show/ios_adv_image.jpg')
    expect(isShown(picture.element)).toBe(true)

    const dialog = wrapper.find('.judge__cover [role="dialog"]')
    expect(isShown(dialog.element)).toBe(true)
    expect(dialog.find('.judge__title').text()).toBe('用户协议和隐私协议')
    expect(dialog.find('.judge__text').text()).toBe(
      '请您务必审慎阅读《用户协议》和《隐私协议》，如您同意，请点击“同意”开始使用我们的服务。',
    )
    expect(dialog.findAll('[role="link"]').map((link) => link.text())).toEqual(['《用户协议》', '《隐私协议》'])
    expect(dialog.findAll('button').map((button) => button.text())).toEqual(['暂不使用', '同意'])
    expect(wrapper.find('.judge__skip').exists()).toBe(false)
  })

  it.each([
    ['《用户协议》', '/pages/article/agreement'],
    ['《隐私协议》', '/pages/article/agreement1'],
  ])('opens %s', async (link, url) => {
    await (await openGate()).tap(link)
    expect(platform.navigations).toEqual([{ type: 'navigateTo', url }])
  })

  it('quits on "暂不使用" without writing anything', async () => {
    await (await openGate()).tap('暂不使用')
    expect(platform.exited).toBe(true)
    expect([...platform.storageData]).toEqual([])
  })

  it.each([
    [{}, { type: 'redirectTo', url: '/pages/guide/guide' }],
    [{ launchFlag: true }, { type: 'switchTab', url: '/pages/index/index' }],
  ])('on "同意" after the timer has run (stored %o) records the acceptance and leads on', async (stored, to) => {
    const gate = await openGate(stored)
    await vi.advanceTimersByTimeAsync(6000)
    expect(platform.navigations).toEqual([])

    await gate.tap('同意')
    expect(platform.storageData.get('if_ok')).toBe(true)
    expect(platform.navigations).toEqual([to])
  })

  it.each([
    [{ if_ok: true }, { type: 'redirectTo', url: '/pages/guide/guide' }],
    [{ if_ok: true, launchFlag: true }, { type: 'switchTab', url: '/pages/index/index' }],
  ])('with %o leads on by itself after 6 s', async (stored, to) => {
    const { wrapper } = await openGate(stored)
    expect(wrapper.find('.judge__cover').exists()).toBe(false)
    expect(wrapper.find('.judge__skip').text()).toBe('跳过')
    await vi.advanceTimersByTimeAsync(5999)
    expect(platform.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.navigations).toEqual([to])
  })

  it('leads on at once on "跳过", and the timer adds nothing later', async () => {
    const gate = await openGate({ if_ok: true, launchFlag: true })
    await gate.tap('跳过')
    await vi.advanceTimersByTimeAsync(12000)
    expect(platform.navigations).toEqual([{ type: 'switchTab', url: '/pages/index/index' }])
  })

  it('runs the automatic lead-on only once across a return from an agreement screen', async () => {
    const gate = await openGate()
    await vi.advanceTimersByTimeAsync(6000)
    await gate.tap('《用户协议》')
    gate.fire('hide')
    gate.fire('show')
    await vi.advanceTimersByTimeAsync(12000)
    expect(leadOnLogs()).toHaveLength(1)
  })

  it.each(['hide', 'unload'] as const)('does not lead on after the gate is %s', async (hook) => {
    const gate = await openGate({ if_ok: true, launchFlag: true })
    gate.fire(hook)
    await vi.advanceTimersByTimeAsync(6000)
    expect(platform.navigations).toEqual([])
  })

  it('logs a failed storage read and stays', async () => {
    const gate = await openGate({ if_ok: true })
    vi.spyOn(platform, 'getStorageSync').mockImplementation(() => {
      throw new Error('storage is damaged')
    })
    await gate.tap('跳过')
    expect(platform.navigations).toEqual([])
    expect(logs.some((record) => record.level === 'error' && record.args.includes('storage is damaged'))).toBe(true)
  })
})
