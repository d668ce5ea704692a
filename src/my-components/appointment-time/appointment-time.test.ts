import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installTestingPlatform, type HttpAnswer, type TestingPlatform } from '@/platform/testing'
import { createClientStore } from '@/store'
import { ok } from '@/testing/customer'
import type { AppointmentDay } from './appointment'
import AppointmentTime from './appointment-time.vue'
import { provideClient } from '@/testing/client'

const TIMES_PATH = '/api/v1/order/appointment'

/** A day whose slots start at 09:00, 10:00, ... with these flags. */
const day = (date: string, flags: boolean[]): AppointmentDay => ({
  date,
  appointment_time_list: flags.map((is_appointment, i) => ({ start_time: `${String(9 + i).padStart(2, '0')}:00`, is_appointment })),
})

let platform: TestingPlatform
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestingPlatform()
})

async function mountCell(answer: HttpAnswer) {
  platform.http.on('GET', TIMES_PATH, answer)
  const store = createClientStore()
  store.commit('user/SET_TOKEN', 'tok-17')
  provideClient(store)
  wrapper = mount(AppointmentTime, { global: { plugins: [store] } })
  await vi.advanceTimersByTimeAsync(0)
  const w = wrapper
  const column = (index: number) => w.findAll('.van-picker-column')[index]
  const options = (index: number) => column(index)?.findAll('.van-picker-column__item').map((item) => item.text()) ?? []
  const selectedItem = (index: number) => column(index).find('.van-picker-column__item--selected')
  const selected = (index: number) => selectedItem(index).text()
  const open = async () => {
    await w.find('.qz-cell').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
  }
  const toolbar = async (text: '取消' | '确定') => {
    await w.findAll('.van-picker__toolbar button').find((button) => button.text() === text)!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
  }
  const choose = async (columnIndex: number, text: string) => {
    await column(columnIndex).findAll('.van-picker-column__item').find((item) => item.text() === text)!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
  }
  const isOpen = () => (w.find<HTMLElement>('.time-popup').element).style.display !== 'none'
  const cell = () => w.find('.qz-cell').text()
  const changes = () => (w.emitted<[AppointmentDay, { start_time: string }]>('change') ?? []).map(([date, time]) => `${date.date} ${time.start_time}`)
  return { wrapper: w, open, toolbar, choose, options, selectedItem, selected, isOpen, cell, changes }
}

describe('AppointmentTime', () => {
  it('should load the slots once with the store and the token when it is made', async () => {
    const picker = await mountCell(ok([day('2025-06-01', [true])]))
    await picker.open()
    await picker.toolbar('取消')
    await picker.open()
    expect(platform.http.requests.map((request) => [request.data, request.header.token])).toEqual([[{ store_id: 2 }, 'tok-17']])
    expect(platform.loading.shown).toEqual([])
  })

  it('should open on the first bookable slot and report nothing until it is confirmed when the first day is full', async () => {
    const picker = await mountCell(ok([day('2025-06-01', [false, false, false]), day('2025-06-02', [false, false, true, true])]))
    expect(picker.cell()).toBe('请选择预约时间')
    await picker.open()
    expect(picker.options(0)).toEqual(['2025-06-01', '2025-06-02'])
    expect(picker.options(1)).toEqual(['09:00(已满)', '10:00(已满)', '11:00', '12:00'])
    expect([picker.selected(0), picker.selected(1)]).toEqual(['2025-06-02', '11:00'])
    expect(picker.changes()).toEqual([])

    await picker.toolbar('确定')
    expect(picker.changes()).toEqual(['2025-06-02 11:00'])
    expect(picker.cell()).toMatch(/^2025-06-02\s+11:00$/)
    expect(picker.isOpen()).toBe(false)
  })

  it('should refuse a full slot with "该时间预约已满!" and stay open when every slot is full', async () => {
    const picker = await mountCell(ok([day('2025-06-01', [false, false]), day('2025-06-02', [false])]))
    await picker.open()
    expect([picker.selected(0), picker.selected(1)]).toEqual(['2025-06-01', '09:00(已满)'])
    // drawn greyed
    expect(picker.selectedItem(1).classes()).toContain('time-popup__full')

    await picker.toolbar('确定')
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['该时间预约已满!'])
    expect(picker.isOpen()).toBe(true)
    expect(picker.changes()).toEqual([])
    expect(picker.cell()).toBe('请选择预约时间')
  })

  it('should keep the confirmed slot when a later opening is cancelled or closed by the mask', async () => {
    const picker = await mountCell(ok([day('2025-06-01', [true, true, true])]))
    await picker.open()
    await picker.toolbar('确定')

    await picker.open()
    await picker.choose(1, '11:00')
    await picker.toolbar('取消')
    expect(picker.isOpen()).toBe(false)
    expect(picker.cell()).toMatch(/^2025-06-01\s+09:00$/)

    // the picker keeps its own selection for the next opening
    await picker.open()
    expect(picker.selected(1)).toBe('11:00')
    await picker.wrapper.find('.van-overlay').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(picker.isOpen()).toBe(false)
    expect(picker.changes()).toEqual(['2025-06-01 09:00'])
  })

  it('should show the chosen day\'s slots, its first under the selection, when the day is turned', async () => {
    const picker = await mountCell(ok([day('2025-06-01', [true, true, true, true]), day('2025-06-02', [true, false])]))
    await picker.open()
    await picker.choose(1, '12:00')
    await picker.choose(0, '2025-06-02')
    expect(picker.options(1)).toEqual(['09:00', '10:00(已满)'])
    expect(picker.selected(1)).toBe('09:00')
    await picker.toolbar('确定')
    expect(picker.changes()).toEqual(['2025-06-02 09:00'])
  })

  it.each<[string, HttpAnswer, string[]]>([
    ['the slots cannot be loaded', { body: { code: 0, msg: '门店暂停预约', data: null } }, ['门店暂停预约']],
    ['the service offers no day', ok([]), []],
  ])('should open empty and confirm nothing when %s', async (_name, answer, toasts) => {
    const picker = await mountCell(answer)
    await picker.open()
    expect(picker.options(0)).toEqual([])
    expect(picker.options(1)).toEqual([])
    await picker.toolbar('确定')
    expect(picker.isOpen()).toBe(true)
    expect(picker.changes()).toEqual([])
    // only the gateway speaks
    expect(platform.toasts.map((toast) => toast.title)).toEqual(toasts)
  })
})
