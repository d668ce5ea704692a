import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import AddressScreen from '@/pages/center/address.vue'
import { createClientStore } from '@/store'
import { setLogSink, type LogRecord } from '@/platform/logger'
import AddressList from './address-list.vue'

let platform: TestingPlatform
let logs: LogRecord[]
let wrapper: VueWrapper | undefined

// where the client holds the user to be
const HELD = { latitude: 30.245853, longitude: 120.209947 }

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestingPlatform()
  logs = []
  setLogSink((record) => logs.push(record))
})

async function openAddresses(chooseMode = false) {
  platform.storageData.set('location', { city: '杭州', store_id: 2, ...HELD })
  const store = createClientStore()
  wrapper = chooseMode ? mountPage(AddressList, { store }).wrapper : mountPage(AddressScreen, { route: 'pages/center/address', store }).wrapper
  if (chooseMode) await wrapper.setProps({ chooseMode })
  const w = wrapper
  const entries = () => w.findAll('.address-list__entry')
  const button = (text: string) => w.findAll('.address-edit button').find((element) => element.text() === text)!
  return {
    wrapper: w,
    entries,
    marks: () => w.findAll('.address-list__check').map((mark) => mark.classes('address-list__check--chosen')),
    editorShown: () => (w.find<HTMLElement>('.popup-page').element).style.display !== 'none',
    title: () => w.find('.popup-page__title').text(),
    buttons: () => w.findAll('.address-edit button').map((element) => element.text()),
    edit: (index: number) => entries()[index].find('.address-list__edit').trigger('click'),
    add: () => w.find('.address-list__add').trigger('click'),
    press: (text: string) => button(text).trigger('click'),
    type: (placeholder: string, text: string) => w.find(`.address-edit input[placeholder="${placeholder}"]`).setValue(text),
    place: () => w.find('.address-edit__place').text(),
    tapPlace: async () => {
      await w.findAll('.address-edit .qz-cell').find((cell) => cell.text().startsWith('小区/大厦/学校:'))!.trigger('click')
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

const logged = () => logs.map(({ args }) => args)

describe('address list', () => {
  it('should show the six sample entries, each with its 编辑 button, when opened', async () => {
    const list = await openAddresses()
    expect(list.entries()).toHaveLength(6)
    expect(list.entries()[0].find('.address-list__contact').text()).toBe('李明13812345678')
    expect(list.entries()[5].find('.address-list__address').text()).toContain('钱江路1366号')
    expect(list.entries().map((entry) => entry.find('button.address-list__edit').text())).toEqual(Array(6).fill('编辑'))
    expect(list.marks()).toEqual([])
    expect(list.wrapper.find('.address-list__add').text()).toBe('新增地址')
  })

  it('should report the index of the tapped entry and move the check mark when in choose mode', async () => {
    const list = await openAddresses(true)
    expect(list.marks()).toEqual([true, false, false, false, false, false])
    await list.entries()[3].trigger('click')
    expect(list.wrapper.emitted('choose')).toEqual([[3]])
    expect(list.marks()).toEqual([false, false, false, true, false, false])
  })

  it.each([
    ['编辑', (list: Awaited<ReturnType<typeof openAddresses>>) => list.edit(2), '编辑地址', ['保存', '删除']],
    ['新增地址', (list: Awaited<ReturnType<typeof openAddresses>>) => list.add(), '新增地址', ['保存']],
  ])('should open the editor when %s is tapped', async (_tap, open, title, buttons) => {
    const list = await openAddresses(true)
    await open(list)
    expect(list.wrapper.emitted('choose')).toBeUndefined()
    expect(list.editorShown()).toBe(true)
    expect(list.title()).toBe(title)
    expect(list.wrapper.find('.popup-page__close').classes()).toContain('van-icon-cross')
    expect(list.buttons()).toEqual(buttons)
  })
})

describe('address editor', () => {
  it('should open the map picker at the held position and hand what was entered to the list, which logs it and stays, when 保存 is pressed', async () => {
    platform.chosenPlace = { name: '华润大厦', address: '钱江路1366号', latitude: 30.25, longitude: 120.21 }
    const list = await openAddresses()
    await list.add()
    expect(list.place()).toBe('点击选择地址')
    await list.type('请填写联系姓名', '王芳')
    await list.type('请输入手机号码', '13900001111')
    await list.tapPlace()
    await list.type('例:地下停车场-3层A区', 'B2层')
    await list.wrapper.find('.van-switch').trigger('click')
    await list.press('保存')

    expect(platform.pickerCentres).toEqual([HELD])
    expect(list.place()).toBe('华润大厦')
    expect(logged()).toEqual([
      [
        'submit',
        {
          name: '王芳',
          phone: '13900001111',
          place: { name: '华润大厦', address: '钱江路1366号', latitude: 30.25, longitude: 120.21 },
          detail: 'B2层',
          isDefault: true,
        },
      ],
    ])
    expect(list.editorShown()).toBe(true)
    expect(platform.http.requests).toEqual([])
  })

  it('should keep the place when the map picker is left without one', async () => {
    platform.chosenPlace = 'chooseLocation:fail cancel'
    const list = await openAddresses()
    await list.add()
    await list.tapPlace()
    expect(list.place()).toBe('点击选择地址')
  })

  it('should hand the entry to the list, which logs it and stays, when 删除 is pressed', async () => {
    const list = await openAddresses()
    await list.edit(4)
    await list.press('删除')
    expect(logged()).toEqual([['del', { id: 4 }]])
    expect(list.editorShown()).toBe(true)
  })
})
