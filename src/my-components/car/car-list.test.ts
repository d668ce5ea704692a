import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import type { Store } from 'vuex'
import { provideStore } from '@/app-context'
import type { Car } from '@/api/user'
import { BrandApi } from '@/config/storage-keys'
import type { TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import type { RootState } from '@/store/types'
import { clearCache } from '@/utils/qz-app-utils'
import CarScreen from '@/pages/center/car.vue'
import { freshClient, ok, refused } from '@/testing/customer'
import CarList from './car-list.vue'

let platform: TestingPlatform
let store: Store<RootState>
let wrapper: VueWrapper | undefined

const car = (fields: Partial<Car> & Record<string, unknown> = {}): Car => ({
  id: 1,
  car_brand: '特斯拉',
  car_type: '普通小汽车',
  license_plate: '浙A12345',
  color: '白色',
  ...fields,
})
const LIST = '/api/v1/car/index'

const sent = (path: string) => platform.http.requests.filter((request) => request.path === `/api/v1${path}`)
const toastTitles = () => platform.toasts.map((toast) => toast.title)

const client = freshClient(() => clearCache(BrandApi))
beforeEach(() => {
  ;({ platform, store } = client)
  store.commit('user/SET_TOKEN', 'tok-1')
  platform.http.on('GET', '/api/v1/car/carlist', ok([{ letter: 'T', list: [{ name: '特斯拉' }, { name: '丰田' }] }]))
})

afterEach(() => {
  provideStore(null)
})

/** Lets the calls, their toasts, the page changes and the pickers' next turns happen. */
const settle = () => vi.advanceTimersByTimeAsync(0)

async function openGarage(cars: Car[], chooseMode = false) {
  platform.http.on('GET', LIST, ok(cars))
  wrapper = chooseMode
    ? mountPage(CarList, { store }).wrapper
    : mountPage(CarScreen, { route: 'pages/center/car', store }).wrapper
  if (chooseMode) await wrapper.setProps({ chooseMode: true })
  await settle()
  const w = wrapper
  const byText = (selector: string, text: string, within: VueWrapper | DOMWrapper<Element> = w) => {
    const found = within.findAll(selector).find((element) => element.text() === text)
    if (!found) throw new Error(`no ${selector} "${text}"`)
    return found
  }
  const tap = async (selector: string, text: string, within?: DOMWrapper<Element>) => {
    await byText(selector, text, within).trigger('click')
    await settle()
  }
  const editor = () => w.find('.car-edit')
  const editorShown = () => (w.find<HTMLElement>('.popup-page').element).style.display !== 'none'
  return {
    wrapper: w,
    rows: () => w.findAll('.car-list__row').map((row) => row.find('.car-list__lines').text()),
    marks: () => w.findAll('.car-list__mark').map((mark) => mark.classes('car-list__mark--chosen')),
    editorShown,
    title: () => w.find('.popup-page__title').text(),
    cellValues: () => editor().findAll('.qz-cell__value').map((value) => value.text()),
    tapRow: (index: number) => w.findAll('.car-list__row')[index].trigger('click'),
    edit: (index: number) => tap('.car-list__edit', '编辑', w.findAll('.car-list__row')[index]),
    add: () => tap('.car-list__add', '+'),
    press: (text: '保存' | '删除') => tap('.car-edit button', text),
    async pickOnWheel(cell: string, option: string) {
      await tap('.car-edit .qz-cell__title', cell)
      const picker = w.findAll('.van-picker').find((wheel) => wheel.find('.van-picker__title').text() === cell)
      if (!picker) throw new Error(`no wheel "${cell}"`)
      await byText('.van-picker-column__item', option, picker).trigger('click')
      await picker.find('.van-picker__confirm').trigger('click')
      await settle()
    },
    async pickBrand(name: string) {
      await tap('.car-edit .qz-cell__title', '选择爱车型号')
      await tap('.brand__item', name)
    },
    async typePlate(plate: string) {
      await tap('.car-edit .qz-cell__title', '选择车牌号')
      const keyboard = w.find('.plate-input')
      for (const key of plate) await tap('button', key, keyboard)
      await tap('button', '完成', keyboard)
    },
  }
}

describe('car list', () => {
  it('should show each car with its brand, plate and colour when loaded', async () => {
    const garage = await openGarage([car(), car({ id: 2, car_brand: '丰田', license_plate: '浙B7788D9', color: '其他' })])
    expect(garage.rows()).toEqual(['车型: 特斯拉车牌号: 浙A12345颜色: 白色', '车型: 丰田车牌号: 浙B7788D9颜色: 其他'])
    expect(garage.marks()).toEqual([])
    expect(garage.wrapper.find('.no-record').exists()).toBe(false)
  })

  it('should show the empty view and the add row when there is no car', async () => {
    const garage = await openGarage([])
    expect(garage.rows()).toEqual([])
    expect(garage.wrapper.find('.no-record').text()).toBe('暂无记录')
    expect(garage.wrapper.find('.car-list__add').text()).toBe('+')
  })

  it('should mark the first of three cars before any tap, and the tapped one after, when in choose mode', async () => {
    const cars = [car(), car({ id: 2 }), car({ id: 3 })]
    const garage = await openGarage(cars, true)
    expect(garage.wrapper.emitted('load')).toEqual([[cars]])
    expect(garage.marks()).toEqual([true, false, false])
    await garage.tapRow(2)
    expect(garage.marks()).toEqual([false, false, true])
    expect(garage.wrapper.emitted('choose')).toEqual([[cars[2]]])
  })

  it('should offer 编辑, and 选择 when choosing, as buttons of their own, and choose the car from its 选择', async () => {
    const cars = [car(), car({ id: 2 })]
    const garage = await openGarage(cars, true)
    const buttons = (row: number) =>
      garage.wrapper.findAll('.car-list__row')[row].findAll('button, [role="button"]').map((button) => [button.element.tagName, button.text(), button.attributes('aria-pressed')])
    expect(buttons(0)).toEqual([
      ['BUTTON', '编辑', undefined],
      ['BUTTON', '选择', 'true'],
    ])
    await garage.wrapper.findAll('.car-list__row')[1].find('.car-list__mark').trigger('click')
    expect(buttons(1)[1]).toEqual(['BUTTON', '选择', 'true'])
    expect(garage.wrapper.emitted('choose')).toEqual([[cars[1]]])
  })

  it('should open the editor without choosing the car when 编辑 is tapped', async () => {
    const garage = await openGarage([car()], true)
    await garage.edit(0)
    expect(garage.wrapper.emitted('choose')).toBeUndefined()
    expect(garage.editorShown()).toBe(true)
    expect(garage.title()).toBe('编辑车辆')
    expect(garage.cellValues()).toEqual(['特斯拉', '白色', '浙A12345', '普通小汽车'])
    expect(garage.wrapper.findAll('.car-edit button').map((button) => button.text())).toEqual(['保存', '删除'])
  })

  it('should keep the list as it was when it cannot be loaded', async () => {
    platform.http.once('GET', LIST, refused('服务繁忙'))
    const garage = await openGarage([car()])
    expect(toastTitles()).toEqual(['服务繁忙'])
    expect(garage.rows()).toEqual([])
    expect(garage.wrapper.find('.no-record').exists()).toBe(false)
  })
})

describe('car editor', () => {
  it('should add a car from the pickers and the plate keyboard, then close, reload and start the next add empty', async () => {
    const garage = await openGarage([])
    await garage.add()
    expect(garage.title()).toBe('新增车辆')
    expect(garage.cellValues()).toEqual(['请选择', '请选择', '请选择', '请选择'])
    expect(garage.wrapper.findAll('.car-edit button').map((button) => button.text())).toEqual(['保存'])

    await garage.press('保存')
    await garage.pickBrand('丰田')
    await garage.press('保存')
    await garage.pickOnWheel('汽车种类', 'SUV')
    await garage.typePlate('浙A12345')
    await garage.press('保存')
    await garage.pickOnWheel('选择爱车颜色', '其他')
    expect(toastTitles()).toEqual(['请选择爱车型号', '请选择汽车种类', '请选择爱车颜色'])
    expect(sent('/car/store')).toEqual([])
    expect(garage.cellValues()).toEqual(['丰田', '其他', '浙A12345', 'SUV'])

    platform.http.on('POST', '/api/v1/car/store', ok({ id: 9 }))
    platform.http.on('GET', LIST, ok([car({ id: 9, car_brand: '丰田', car_type: 'SUV', color: '其他' })]))
    await garage.press('保存')
    expect(sent('/car/store').map((request) => request.data)).toEqual([
      { id: null, car_brand: '丰田', car_type: 'SUV', license_plate: '浙A12345', color: '其他' },
    ])
    expect(sent('/car/store')[0].header.token).toBe('tok-1')
    expect(toastTitles().at(-1)).toBe('提交成功')
    expect(garage.editorShown()).toBe(false)
    expect(sent('/car/index')).toHaveLength(2)
    expect(garage.rows()).toEqual(['车型: 丰田车牌号: 浙A12345颜色: 其他'])

    await garage.add()
    expect(garage.cellValues()).toEqual(['请选择', '请选择', '请选择', '请选择'])
    expect(garage.wrapper.find('.plate-input__boxes').text()).toBe('')
  })

  it('should send the unchanged car and say 修改成功 when an edit is saved as it is', async () => {
    const garage = await openGarage([car({ id: 4, extra: 'kept by the service' })])
    platform.http.on('POST', '/api/v1/car/update', ok())
    await garage.edit(0)
    await garage.press('保存')
    expect(sent('/car/update').map((request) => request.data)).toEqual([
      { id: 4, car_brand: '特斯拉', car_type: '普通小汽车', license_plate: '浙A12345', color: '白色' },
    ])
    expect(toastTitles()).toEqual(['修改成功'])
    expect(garage.editorShown()).toBe(false)
    expect(sent('/car/index')).toHaveLength(2)
  })

  it('should keep what was entered and the editor open when the service refuses an add', async () => {
    const garage = await openGarage([])
    platform.http.on('POST', '/api/v1/car/store', refused('最多添加20辆车'))
    await garage.add()
    await garage.pickBrand('特斯拉')
    await garage.pickOnWheel('汽车种类', '商务车')
    await garage.typePlate('沪C99999')
    await garage.pickOnWheel('选择爱车颜色', '黑色')
    await garage.press('保存')
    expect(toastTitles()).toEqual(['最多添加20辆车'])
    expect(garage.editorShown()).toBe(true)
    expect(garage.cellValues()).toEqual(['特斯拉', '黑色', '沪C99999', '商务车'])
    expect(sent('/car/index')).toHaveLength(1)
  })

  it('should delete the car only once the modal is confirmed', async () => {
    const garage = await openGarage([car({ id: 5 })])
    platform.http.on('POST', '/api/v1/car/del', ok())
    await garage.edit(0)
    await garage.press('删除')
    expect(platform.modals).toEqual([expect.objectContaining({ title: '温馨提示', content: '确定要删除吗?' })])
    platform.answerModal(false)
    await settle()
    expect(sent('/car/del')).toEqual([])
    expect(garage.editorShown()).toBe(true)

    platform.http.on('GET', LIST, ok([]))
    await garage.press('删除')
    platform.answerModal(true)
    await settle()
    expect(sent('/car/del').map((request) => request.data)).toEqual([{ id: 5 }])
    expect(toastTitles()).toEqual(['删除成功'])
    expect(garage.editorShown()).toBe(false)
    expect(garage.rows()).toEqual([])
  })

  it.each([
    ['deleted elsewhere', [], false],
    ['still there', [car({ id: 5 })], true],
  ])(
    'should reload the list and show the refusal when a delete is refused for a car %s',
    async (_case, reloaded, editorStays) => {
      const garage = await openGarage([car({ id: 5 })])
      platform.http.on('POST', '/api/v1/car/del', refused('车辆不存在'))
      platform.http.on('GET', LIST, ok(reloaded))
      await garage.edit(0)
      await garage.press('删除')
      platform.answerModal(true)
      await settle()
      expect(toastTitles()).toEqual(['车辆不存在'])
      expect(sent('/car/index')).toHaveLength(2)
      expect(garage.rows()).toHaveLength(reloaded.length)
      expect(garage.editorShown()).toBe(editorStays)
    },
  )

  it('should reload the list when an edit of a car deleted elsewhere is refused', async () => {
    const garage = await openGarage([car({ id: 5 })])
    platform.http.on('POST', '/api/v1/car/update', refused('车辆不存在'))
    platform.http.on('GET', LIST, ok([]))
    await garage.edit(0)
    await garage.press('保存')
    expect(toastTitles()).toEqual(['车辆不存在'])
    expect(garage.rows()).toEqual([])
    expect(garage.editorShown()).toBe(false)
  })
})
