import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Lamp, LampGroup } from '@/api/common'
import type { TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { freshClient } from '@/testing/customer'
import LampHelp from './index.vue'

let platform: TestingPlatform

const lamp = (n: number): Lamp => ({
  id: n,
  fault_img: `/upload/lamp/lamp-${n}.png`,
  description: `功能${n}`,
  consequence: `后果${n}`,
  reason: `原因${n}`,
  method: `方法${n}`,
})
const group = (desc: string, list: Lamp[]): LampGroup => ({ id: desc.length, desc, list })
const settle = () => vi.advanceTimersByTimeAsync(0)

async function openLampHelp(groups: LampGroup[]) {
  platform.http.on('GET', '/api/v1/fault/index', { body: { code: 1, msg: '', data: groups } })
  const { wrapper } = mountPage(LampHelp, { route: 'pages/lamp-help/index' })
  await settle()
  return {
    wrapper,
    tabs: () => wrapper.findAll('.van-tab').map((tab) => tab.text()),
    pages: () => wrapper.findAll('.van-tab__panel').map((page) => page.findAll('.lamp-help__lamp img').map((img) => img.attributes('src'))),
    popup: () => wrapper.find('.lamp-help__popup'),
    popupShown: () => wrapper.findComponent({ name: 'van-popup' }).props('show'),
  }
}

const client = freshClient()
beforeEach(() => {
  platform = client.platform
})

describe('fault-lamp help', () => {
  it('should give each group a tab named by its desc and a page of its lamps, an empty group too', async () => {
    const screen = await openLampHelp([group('红色警示', [lamp(1), lamp(2)]), group('绿色指示', [lamp(5)]), group('其他', [])])
    expect(platform.loading.shown).toEqual([])
    expect(screen.tabs()).toEqual(['红色警示', '绿色指示', '其他'])
    expect(screen.pages()).toEqual([['/upload/lamp/lamp-1.png', '/upload/lamp/lamp-2.png'], ['/upload/lamp/lamp-5.png'], []])
    expect(screen.wrapper.findAll('.van-tab__panel').map((page) => page.find('.no-record').exists())).toEqual([false, false, true])
    expect(screen.wrapper.find('.no-record').text()).toBe('暂无记录')
  })

  it.each([
    ['by the name its description opens with', '机油压力警示灯：发动机机油压力过低。', '机油压力警示灯'],
    ['by its whole description when it names none', '示宽灯已打开', '示宽灯已打开'],
  ])('should name a lamp %s', async (_case, description, name) => {
    const screen = await openLampHelp([group('红色警示', [{ ...lamp(1), description }])])
    expect(screen.wrapper.find('.lamp-help__lamp img').attributes('alt')).toBe(name)
  })

  it('should open the tapped lamp on the next turn with its picture and the four headed texts', async () => {
    const screen = await openLampHelp([group('红色警示', [lamp(1), lamp(2)])])
    await screen.wrapper.findAll('.lamp-help__lamp')[1].trigger('click')
    expect(screen.popupShown()).toBe(false)
    await settle()
    expect(screen.popupShown()).toBe(true)
    expect(screen.popup().find('.lamp-help__picture').attributes('src')).toBe('/upload/lamp/lamp-2.png')
    expect(screen.popup().findAll('.lamp-help__section').map((section) => section.text())).toEqual([
      '功能解释功能2',
      '后果描述后果2',
      '产生原因原因2',
      '处理方法方法2',
    ])
  })

  it('should hide the lamp when its close button is tapped', async () => {
    const screen = await openLampHelp([group('黄色提示', [lamp(3)])])
    await screen.wrapper.find('.lamp-help__lamp').trigger('click')
    await settle()
    await screen.popup().find('.van-popup__close-icon').trigger('click')
    await settle()
    expect(screen.popupShown()).toBe(false)
  })

  it('should show no tabs when the lamps cannot be loaded', async () => {
    platform.http.on('GET', '/api/v1/fault/index', { body: { code: 0, msg: '服务器繁忙', data: null } })
    const { wrapper } = mountPage(LampHelp, { route: 'pages/lamp-help/index' })
    await settle()
    expect(wrapper.findAll('.van-tab')).toHaveLength(0)
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['服务器繁忙'])
  })
})
