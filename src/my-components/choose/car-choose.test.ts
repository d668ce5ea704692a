import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { provideStore } from '@/app-context'
import type { Car } from '@/api/user'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { createClientStore } from '@/store'
import { ok } from '@/testing/customer'
import CarChoose from './car-choose.vue'
import { provideClient } from '@/testing/client'

let platform: TestingPlatform
let wrapper: VueWrapper | undefined

const car = (id: number, license_plate = `浙A1234${id}`): Car => ({
  id,
  car_brand: '特斯拉',
  car_type: '普通小汽车',
  license_plate,
  color: '白色',
})

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestingPlatform()
})

afterEach(() => {
  provideStore(null)
})

async function openChooser(cars: Car[], useDefault = true) {
  const store = createClientStore()
  store.commit('user/SET_TOKEN', 'tok-1')
  provideClient(store)
  platform.http.on('GET', '/api/v1/car/index', ok(cars))
  wrapper = mountPage(defineComponent(() => () => h(CarChoose, { useDefault })), { store }).wrapper
  await vi.advanceTimersByTimeAsync(0)
  const chooser = wrapper.findComponent(CarChoose)
  return {
    chooser,
    cell: () => chooser.find('.qz-cell').text(),
    popupShown: () => (chooser.find<HTMLElement>('.popup-page').element).style.display !== 'none',
  }
}

describe('CarChoose', () => {
  it.each([
    ['one car', [car(1)], true, '特斯拉 浙A12341', [[car(1)]]],
    ['two cars', [car(1), car(2)], true, '请选择车辆', undefined],
    ['no car', [], true, '请选择车辆', undefined],
    ['one car without useDefault', [car(1)], false, '请选择车辆', undefined],
  ])('should show the right car when the list holds %s', async (_case, cars, useDefault, shown, confirmed) => {
    const { chooser, cell, popupShown } = await openChooser(cars, useDefault)
    expect(cell()).toBe(shown)
    expect(chooser.emitted('confirm')).toEqual(confirmed)
    expect(popupShown()).toBe(false)
  })

  it('should open 选择车辆 with 关闭 and the cars already loaded when the cell is tapped', async () => {
    const { chooser, popupShown } = await openChooser([car(1), car(2)])
    expect(platform.http.requests.map((request) => request.path)).toEqual(['/api/v1/car/index'])
    await chooser.find('.qz-cell').trigger('click')
    expect(popupShown()).toBe(true)
    expect(chooser.find('.popup-page__title').text()).toBe('选择车辆')
    expect(chooser.find('.popup-page__close').text()).toBe('关闭')
    expect(chooser.findAll('.car-list__mark')).toHaveLength(2)
  })

  it('should store the tapped car, report it and close when a car is chosen', async () => {
    const { chooser, cell, popupShown } = await openChooser([car(1), car(2)])
    await chooser.find('.qz-cell').trigger('click')
    await chooser.findAll('.car-list__row')[1].trigger('click')
    expect(chooser.emitted('confirm')).toEqual([[car(2)]])
    expect(cell()).toBe('特斯拉 浙A12342')
    expect(popupShown()).toBe(false)
  })
})
