import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import { provideStore } from '@/app-context'
import type { Car } from '@/api/user'
import type { TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { createClientStore } from '@/store'
import type { RootState } from '@/store/types'
import { couponAnswer } from '@/testing/coupons'
import { freshClient, ok, refused } from '@/testing/customer'
import Checkout from './index.vue'
import { provideClient } from '@/testing/client'

let platform: TestingPlatform
let store: Store<RootState>

const SERVICE = '/api/v1/service/detail'
const USER = '/api/v1/user/detail'
const CARS = '/api/v1/car/index'
const TIMES = '/api/v1/order/appointment'
const COUPONS = '/api/v1/user_coupon/index'
const PLACE = '/api/v1/order/store'
const VISIT = '/api/v1/order/visit'
const COUNTERS = '/api/v1/order/statistics'
const RESOLVE = '/api/v1/city/position'

const PHONE = '13800000000'
const HERE = { province: '浙江省', city: '杭州', district: '上城区', store_id: 2, address: '钱江路1366号', longitude: 120.21, latitude: 30.25, store_name: '杭州' }
const car = (id: number): Car => ({ id, car_brand: '特斯拉', car_type: '普通小汽车', license_plate: `浙A1234${id}`, color: '白色' })
const DAYS = [{ date: '2025-06-02', appointment_time_list: [{ start_time: '12:00', is_appointment: false }, { start_time: '14:00', is_appointment: true }] }]
const HELD_COUPONS = [couponAnswer(7, {}, { coupon_title: '新人现金券', money: '5.50' }), couponAnswer(8, {}, { coupon_title: '大额抵用券', money: '50.00' })]
const wxPayment = { sandbox: true, provider: 'wxpay', pay_id: 'p-1', amount: '24.50', subject: '标准洗车', order_id: 41, pay_price: '24.50' }
const aliPayment = { ...wxPayment, provider: 'alipay', orderInfo: 'sandbox:p-1' }

const settle = () => vi.advanceTimersByTimeAsync(0)
const toastTitles = () => platform.toasts.map((toast) => toast.title)
const placements = () => platform.http.requests.filter((request) => request.path === PLACE)
const maskedLoading = () => platform.loading.shown.filter((dialog) => dialog.mask)

interface Opening {
  price?: string
  money?: string
  cars?: Car[]
  days?: typeof DAYS
  query?: Record<string, string>
}

/** Checkout opened from the service menu, with the service answering as given. */
async function openCheckout({ price = '30.00', money = '100.00', cars = [car(1)], days = DAYS, query = { id: '9' } }: Opening = {}) {
  platform.http.on('GET', SERVICE, ok({ id: 9, service_name: '标准洗车', price }))
  platform.http.on('GET', USER, ok({ user_id: 17, phone: PHONE, money }))
  platform.http.on('GET', CARS, ok(cars))
  platform.http.on('GET', TIMES, ok(days))
  platform.http.on('GET', COUPONS, ok(HELD_COUPONS))
  platform.http.on('GET', COUNTERS, ok({ unfinished_number: 1, finished_number: 0, find_number: 0 }))
  platform.pages.push({ route: 'pages/service/menu', options: {} }, { route: 'pages/checkout/index', options: query })
  const { wrapper } = mountPage(Checkout, { route: 'pages/checkout/index', query, store })
  await settle()

  const tap = async (selector: string, text?: string) => {
    const found = wrapper.findAll(selector).filter((element) => text === undefined || element.text().includes(text))
    await found[0].trigger('click')
    await settle()
  }
  const input = (placeholder: string) => wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  return {
    wrapper,
    input,
    text: (selector: string) => wrapper.find(selector).text(),
    total: () => wrapper.find('.checkout__total').text(),
    payTypeCell: () => wrapper.findAll('.qz-cell').find((cell) => cell.text().startsWith('付款方式'))!,
    rechargeOpen: () => wrapper.find('.recharge-modal').exists() && (wrapper.find<HTMLElement>('.recharge-modal').element).style.display !== 'none',
    async chooseSlot() {
      await tap('.appointment-time .qz-cell')
      await tap('.time-popup .van-picker__toolbar button', '确定')
    },
    async chooseCar(index: number) {
      await tap('.car-choose .qz-cell')
      await wrapper.findAll('.car-list__row')[index].trigger('click')
      await settle()
    },
    async addCar(index: number) {
      await tap('.visit-cars__add')
      await wrapper.findAll('.visit-cars .car-list__row')[index].trigger('click')
      await settle()
    },
    addedCars: () => wrapper.findAll('.visit-cars__row').map((row) => row.find('.visit-cars__car').text()),
    canAdd: () => wrapper.find('.visit-cars__add').exists(),
    async chooseCoupon(title: string) {
      await tap('.coupon-choose .qz-cell')
      await tap('.coupon-item', title)
    },
    async choosePayType(name: '余额支付' | '微信支付' | '支付宝支付') {
      await tap('.qz-cell', '付款方式')
      await wrapper.findAll('.pay-modal__option').find((row) => row.text() === name)!.find('input').setValue(true)
      await tap('.pay-modal__confirm')
    },
    submit: () => tap('.checkout__submit'),
    tap,
  }
}

/** Answers the modal on screen, and lets what follows it run. */
async function answer(confirm: boolean) {
  platform.answerModal(confirm)
  await settle()
}

const client = freshClient((platform) => {
  platform.storageData.set('Zu-token', 'tok-17')
  platform.storageData.set('Zu-userPhone', PHONE)
  platform.storageData.set('location', HERE)
})
beforeEach(() => {
  ;({ platform, store } = client)
})

afterEach(() => {
  provideStore(null)
})

describe('checkout opening', () => {
  it('should show the service, the place, the stored phone and the only car, and ask nothing about payment yet', async () => {
    const checkout = await openCheckout()
    expect(checkout.text('.checkout__place')).toBe('钱江路1366号')
    expect(checkout.text('.checkout__service')).toBe('标准洗车¥30.00')
    expect(checkout.text('.checkout__subtotal')).toBe('小计: ¥30.00')
    expect(checkout.total()).toBe('¥30')
    expect(checkout.input('请输入联系电话').element.value).toBe(PHONE)
    expect(checkout.text('.car-choose > .qz-cell')).toBe('特斯拉 浙A12341')
    expect(checkout.text('.appointment-time > .qz-cell')).toBe('请选择预约时间')
    expect(checkout.text('.coupon-choose > .qz-cell')).toBe('抵用卡卷有')
    expect(platform.http.requests.find((request) => request.path === SERVICE)!.data).toEqual({ id: '9' })
    expect(platform.payments).toEqual([])
  })

  it.each([
    ['covers the price exactly', '30.00', '余额支付', true],
    ['is a fen short', '29.99', '未选择', false],
    ['is none', '0.00', '未选择', false],
  ])('should propose the balance only when it %s', async (_case, money, shown, dark) => {
    const checkout = await openCheckout({ money })
    expect(checkout.payTypeCell().find('.qz-cell__value').text()).toBe(shown)
    expect(checkout.payTypeCell().find('.checkout__chosen').exists()).toBe(dark)
  })

  it.each([
    ['no service id', {}, undefined],
    ['a service the service does not know', { id: '404' }, refused('服务项目不存在')],
  ])('should say "未找到服务项目" and go back when opened with %s', async (_case, query, detail) => {
    if (detail) platform.http.once('GET', SERVICE, detail)
    await openCheckout({ query })
    expect(platform.modals.map((modal) => modal.content)).toEqual(['未找到服务项目'])
    expect(platform.navigations).toEqual([])
    await answer(true)
    expect(platform.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })
})

describe('checkout checks', () => {
  it.each<[string, { slot?: boolean; cars?: Car[]; phone?: string; money?: string }, string]>([
    ['nothing but the service is chosen', {}, '请选择预约时间'],
    ['two cars and none chosen', { slot: true, cars: [car(1), car(2)] }, '请选择车辆'],
    ['the phone is empty', { slot: true, phone: '' }, '请输入联系电话'],
    ['the phone has 10 digits', { slot: true, phone: '1380000000' }, '请输入正确的手机号码'],
    ['the phone starts with 2', { slot: true, phone: '23800000000' }, '请输入正确的手机号码'],
    ['the balance is short and no pay type is chosen', { slot: true, money: '10.00' }, '请选择支付类型'],
  ])('should send nothing and say the first failing check when %s', async (_case, setup, message) => {
    const checkout = await openCheckout({ cars: setup.cars, money: setup.money })
    if (setup.slot) await checkout.chooseSlot()
    if (setup.phone !== undefined) await checkout.input('请输入联系电话').setValue(setup.phone)
    await checkout.submit()
    expect(toastTitles()).toEqual([message])
    expect(platform.modals).toEqual([])
    expect(placements()).toEqual([])
  })

  it('should say "请选择位置" when no position is held', async () => {
    platform.storageData.set('location', { ...HERE, latitude: 0 })
    store = createClientStore()
    provideClient(store)
    const checkout = await openCheckout()
    expect(checkout.text('.checkout__place')).toBe('请选择位置')
    await checkout.chooseSlot()
    await checkout.submit()
    expect(toastTitles()).toEqual(['请选择位置'])
  })

  it('should store the appointment for the payment to show at every submission', async () => {
    const checkout = await openCheckout()
    await checkout.submit()
    expect(platform.storageData.get('order_time')).toBe(' ')
    await checkout.chooseSlot()
    await checkout.submit()
    expect(platform.storageData.get('order_time')).toBe('2025-06-02 14:00')
  })
})

describe('checkout placement', () => {
  it('should confirm the balance payment, place the order as entered and land on the order list saying "支付成功!"', async () => {
    platform.http.on('POST', PLACE, ok({ order_id: 41, pay_price: '30.00' }))
    const checkout = await openCheckout()
    await checkout.chooseSlot()
    await checkout.input('请输入详细地址').setValue('B2层 15号车位')
    await checkout.input('填写备注信息').setValue('请带上脚垫清洁剂')
    await checkout.submit()

    expect(platform.modals.map((modal) => modal.content)).toEqual([
      '预约时间为：2025-06-02 14:00\n 余额支付：¥30元\n请保管好车内贵重物品',
    ])
    expect(placements()).toEqual([])
    await answer(true)

    expect(placements()[0].header.token).toBe('tok-17')
    expect(placements()[0].data).toEqual({
      longitude: 120.21,
      latitude: 30.25,
      detail_address: '钱江路1366号',
      remarks_detail_address: 'B2层 15号车位',
      appointment_time: '14:00',
      appointment_date: '2025-06-02',
      car_id: 1,
      mobile: PHONE,
      service_id: '9',
      pay_type: 1,
      buy_remarks: '请带上脚垫清洁剂',
      user_coupon_id: null,
      request_type: 'app',
    })
    expect(maskedLoading()).toEqual([expect.objectContaining({ title: '加载中' })])
    expect(platform.payments).toEqual([])
    expect(platform.navigations).toEqual([{ type: 'redirectTo', url: '/pages/order/list' }])
    expect(platform.http.requests.slice(-2).map((request) => request.path).sort()).toEqual([COUNTERS, USER].sort())

    // said once the list has begun loading behind its own dialog
    expect(toastTitles()).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(platform.toasts).toEqual([expect.objectContaining({ title: '支付成功!', icon: 'success' })])
  })

  it('should place nothing when the balance payment is not confirmed', async () => {
    const checkout = await openCheckout()
    await checkout.chooseSlot()
    await checkout.submit()
    await answer(false)
    expect(placements()).toEqual([])
    expect(platform.navigations).toEqual([])
  })

  it.each([
    ['5.5', '新人现金券', '¥24.5'],
    ['50', '大额抵用券', '¥0'],
  ])('should show the price less a coupon of %s, never below 0', async (_money, title, total) => {
    const checkout = await openCheckout()
    await checkout.chooseCoupon(title)
    expect(checkout.total()).toBe(total)
    expect(checkout.text('.checkout__subtotal')).toBe('小计: ¥30.00')
    expect(checkout.text('.coupon-choose > .qz-cell')).toBe(`抵用卡卷${title}`)
  })

  it('should skip the confirmation, the top-up offer and the payment when the coupon covers the price', async () => {
    platform.http.on('POST', PLACE, ok({ order_id: 41, pay_price: '0.00' }))
    const checkout = await openCheckout({ money: '0.00' })
    await checkout.chooseSlot()
    await checkout.chooseCoupon('大额抵用券')
    await checkout.choosePayType('微信支付')
    await checkout.submit()

    expect(platform.modals).toEqual([])
    expect(checkout.rechargeOpen()).toBe(false)
    expect(placements()[0].data).toMatchObject({ pay_type: 2, user_coupon_id: 8 })
    expect(platform.payments).toEqual([])
    expect(platform.navigations).toEqual([{ type: 'redirectTo', url: '/pages/order/list' }])
  })

  it.each([
    ['微信支付', wxPayment, 'wxpay', wxPayment],
    ['支付宝支付', aliPayment, 'alipay', 'sandbox:p-1'],
  ] as const)('should pay by %s what the service answered when the balance covers the amount', async (name, answered, provider, orderInfo) => {
    platform.http.on('POST', PLACE, ok(answered))
    platform.paymentAnswer = 'requestPayment:ok'
    const checkout = await openCheckout()
    await checkout.chooseSlot()
    await checkout.chooseCoupon('新人现金券')
    await checkout.choosePayType(name)
    await checkout.submit()

    expect(checkout.rechargeOpen()).toBe(false)
    expect(placements()[0].data).toMatchObject({ user_coupon_id: 7 })
    expect(platform.modals.map((modal) => modal.content)).toEqual(['预约时间为：2025-06-02 14:00'])
    await answer(true)
    expect(platform.payments).toEqual([expect.objectContaining({ provider, orderInfo })])
    expect(platform.navigations).toEqual([{ type: 'redirectTo', url: '/pages/order/list' }])
  })
})

describe('checkout top-up offer', () => {
  async function shortOfBalance() {
    const checkout = await openCheckout({ money: '10.00' })
    await checkout.chooseSlot()
    await checkout.chooseCoupon('新人现金券')
    await checkout.choosePayType('微信支付')
    await checkout.submit()
    return checkout
  }

  it('should offer a top-up instead of placing when WeChat Pay is chosen and the balance of 10 is below 24.5', async () => {
    const checkout = await shortOfBalance()
    expect(checkout.total()).toBe('¥24.5')
    expect(checkout.rechargeOpen()).toBe(true)
    expect(placements()).toEqual([])
  })

  it('should place the order and start the WeChat payment when the offer\'s "提交订单" is tapped', async () => {
    platform.http.on('POST', PLACE, ok(wxPayment))
    platform.paymentAnswer = 'requestPayment:ok'
    const checkout = await shortOfBalance()
    await checkout.tap('.recharge-modal__left')

    expect(checkout.rechargeOpen()).toBe(false)
    expect(placements()[0].data).toMatchObject({ pay_type: 2, user_coupon_id: 7 })
    await answer(true)
    expect(platform.payments).toEqual([expect.objectContaining({ provider: 'wxpay', orderInfo: wxPayment })])
    expect(platform.navigations).toEqual([{ type: 'redirectTo', url: '/pages/order/list' }])
  })

  it('should open the membership centre and keep the offer open when "优惠充值" is tapped', async () => {
    const checkout = await shortOfBalance()
    await checkout.tap('.recharge-modal__right')
    expect(platform.navigations).toEqual([{ type: 'navigateTo', url: '/pages/vip-center/index' }])
    expect(checkout.rechargeOpen()).toBe(true)
    expect(placements()).toEqual([])
  })
})

describe('checkout refusals', () => {
  it.each([
    ['a slot that filled up meanwhile', '余额支付', '该时间预约已满,请重新选择'],
    ['a car deleted on another screen', '余额支付', '车辆不存在'],
    ['a coupon used meanwhile', '余额支付', '该优惠券已使用'],
    ['a coupon used meanwhile', '微信支付', '该优惠券已使用'],
  ] as const)('should say why and keep everything on screen when the service refuses %s to a %s payer', async (_case, payType, message) => {
    platform.http.on('POST', PLACE, refused(message))
    const checkout = await openCheckout()
    await checkout.chooseSlot()
    await checkout.chooseCoupon('新人现金券')
    await checkout.choosePayType(payType)
    await checkout.input('填写备注信息').setValue('请带上脚垫清洁剂')
    await checkout.submit()
    if (payType === '余额支付') await answer(true)

    expect(toastTitles()).toEqual([message])
    expect(platform.navigations).toEqual([])
    expect(platform.payments).toEqual([])
    expect(checkout.rechargeOpen()).toBe(false)
    expect(checkout.text('.appointment-time > .qz-cell')).toBe('2025-06-02\u00a0\u00a014:00')
    expect(checkout.text('.car-choose > .qz-cell')).toBe('特斯拉 浙A12341')
    expect(checkout.total()).toBe('¥24.5')
    expect(checkout.payTypeCell().text()).toContain(payType)
    expect(checkout.input('填写备注信息').element.value).toBe('请带上脚垫清洁剂')
  })

  it('should say why and open the membership centre when the service refuses a balance payment the held balance is short of', async () => {
    platform.http.on('POST', PLACE, refused('余额不足,请先充值'))
    const checkout = await openCheckout({ money: '20.00' })
    await checkout.chooseSlot()
    await checkout.choosePayType('余额支付')
    await checkout.submit()
    await answer(true)
    expect(toastTitles()).toEqual(['余额不足,请先充值'])
    expect(platform.navigations).toEqual([{ type: 'navigateTo', url: '/pages/vip-center/index' }])
  })

  it('should stay as it was after a cancelled payment and store another order when submitted again', async () => {
    platform.http.on('POST', PLACE, ok(wxPayment))
    platform.paymentAnswer = { fail: 'requestPayment:fail cancel' }
    const checkout = await openCheckout()
    await checkout.chooseSlot()
    await checkout.choosePayType('微信支付')
    await checkout.submit()
    await answer(true)
    expect(platform.modals.at(-1)).toMatchObject({ content: '支付已取消', showCancel: false })
    await answer(true)
    expect(platform.navigations).toEqual([])
    expect(checkout.payTypeCell().text()).toContain('微信支付')

    platform.paymentAnswer = 'requestPayment:ok'
    await checkout.submit()
    await answer(true)
    expect(placements()).toHaveLength(2)
    expect(platform.navigations).toEqual([{ type: 'redirectTo', url: '/pages/order/list' }])
  })

  it('should place one order when "提交订单" is tapped twice', async () => {
    platform.http.on('POST', PLACE, { pending: true })
    const checkout = await openCheckout()
    await checkout.chooseSlot()
    await checkout.submit()
    await checkout.submit()
    await answer(true)
    await checkout.submit()
    // no second confirmation queued behind the first, and none while the order is sent
    expect(platform.modals).toHaveLength(1)
    expect(placements()).toHaveLength(1)
  })
})

describe('checkout location', () => {
  it('should open the picker at the held position and take the place the service resolves', async () => {
    platform.chosenPlace = { latitude: 30.26, longitude: 120.2, name: '', address: '' }
    platform.http.on('POST', RESOLVE, ok({ province: '浙江省', city: '杭州', district: '上城区', address: '望江路88号', store_id: 2 }))
    platform.http.on('POST', PLACE, ok({ order_id: 41, pay_price: '30.00' }))
    const checkout = await openCheckout()
    await checkout.tap('.checkout__place')
    expect(checkout.text('.checkout__place')).toBe('望江路88号')
    expect(platform.http.requests.find((request) => request.path === RESOLVE)!.data).toEqual({ latitude: 30.26, longitude: 120.2 })

    await checkout.chooseSlot()
    await checkout.submit()
    await answer(true)
    expect(placements()[0].data).toMatchObject({ detail_address: '望江路88号', latitude: 30.26, longitude: 120.2 })
  })

  it.each([
    ['the pick is cancelled', 'chooseLocation:fail cancel', undefined, []],
    ['no store serves the place', { latitude: 39.9, longitude: 116.4, name: '', address: '' }, ok({ province: '', city: '成都', district: '', address: '天府大道', store_id: 0 }), ['该城市暂未开通服务']],
  ] as const)('should keep the place when %s', async (_case, chosen, resolved, toasts) => {
    platform.chosenPlace = chosen
    if (resolved) platform.http.on('POST', RESOLVE, resolved)
    const checkout = await openCheckout()
    await checkout.tap('.checkout__place')
    expect(checkout.text('.checkout__place')).toBe('钱江路1366号')
    expect(toastTitles()).toEqual(toasts)
  })
})

describe('checkout of several cars in one visit', () => {
  const visits = () => platform.http.requests.filter((request) => request.path === VISIT)
  const garage = [car(1), car(2), car(3)]

  it('should offer no further car to a user whose garage holds one', async () => {
    const checkout = await openCheckout()
    expect(checkout.canAdd()).toBe(false)
  })

  it('should add each car of the garage once, price every car and take a row off again', async () => {
    const checkout = await openCheckout({ cars: garage })
    expect(checkout.canAdd()).toBe(false)
    await checkout.chooseCar(0)
    await checkout.addCar(0)
    expect(toastTitles()).toEqual(['该车辆已添加'])
    await checkout.addCar(1)
    expect(checkout.addedCars()).toEqual(['特斯拉 浙A12342'])
    expect(checkout.wrapper.findAll('.checkout__visit-car').map((line) => line.text())).toEqual(['特斯拉 浙A12341¥30.00', '特斯拉 浙A12342¥30.00'])
    expect(checkout.text('.checkout__subtotal')).toBe('小计: ¥60.00')
    expect(checkout.total()).toBe('¥60')

    await checkout.addCar(2)
    expect(checkout.canAdd()).toBe(false)
    await checkout.tap('.visit-cars__remove')
    expect(checkout.addedCars()).toEqual(['特斯拉 浙A12343'])
    await checkout.tap('.visit-cars__remove')
    expect(checkout.wrapper.find('.checkout__visit-car').exists()).toBe(false)
    expect(checkout.text('.checkout__subtotal')).toBe('小计: ¥30.00')
  })

  it('should drop an added car that becomes the chosen one', async () => {
    const checkout = await openCheckout({ cars: garage })
    await checkout.chooseCar(0)
    await checkout.addCar(1)
    await checkout.chooseCar(1)
    expect(checkout.addedCars()).toEqual([])
    expect(checkout.total()).toBe('¥30')
  })

  it('should take a coupon off one car only', async () => {
    const checkout = await openCheckout({ cars: garage })
    await checkout.chooseCar(0)
    await checkout.addCar(1)
    await checkout.chooseCoupon('新人现金券')
    expect(checkout.total()).toBe('¥54.5')
    await checkout.chooseCoupon('大额抵用券')
    expect(checkout.total()).toBe('¥30')
  })

  it('should confirm every car and the sum, and place the visit once', async () => {
    platform.http.on('POST', VISIT, ok({ visit_no: 'V1', order_ids: [41, 42], pay_price: '60.00' }))
    const checkout = await openCheckout({ cars: garage })
    await checkout.chooseSlot()
    await checkout.chooseCar(0)
    await checkout.addCar(2)
    await checkout.submit()

    expect(platform.modals.map((modal) => modal.content)).toEqual([
      '预约时间为：2025-06-02 14:00\n 车辆：浙A12341、浙A12343\n 余额支付：¥60元\n请保管好车内贵重物品',
    ])
    await answer(true)
    expect(placements()).toEqual([])
    expect(visits()).toHaveLength(1)
    expect(visits()[0].data).toMatchObject({ car_ids: [1, 3], pay_type: 1, appointment_time: '14:00', request_type: 'app' })
    expect(visits()[0].data).not.toHaveProperty('car_id', expect.anything())
    expect(platform.navigations).toEqual([{ type: 'redirectTo', url: '/pages/order/list' }])
  })

  it('should pay the whole visit through one online payment', async () => {
    const payment = { ...wxPayment, amount: '60.00', pay_price: '60.00' }
    platform.http.on('POST', VISIT, ok(payment))
    platform.paymentAnswer = 'requestPayment:ok'
    const checkout = await openCheckout({ cars: garage })
    await checkout.chooseSlot()
    await checkout.chooseCar(0)
    await checkout.addCar(1)
    await checkout.choosePayType('微信支付')
    await checkout.submit()
    await answer(true)
    expect(platform.payments).toEqual([expect.objectContaining({ provider: 'wxpay', orderInfo: payment })])
    expect(platform.navigations).toEqual([{ type: 'redirectTo', url: '/pages/order/list' }])
  })

  it('should add no more cars than the slot has places, and send none beyond them', async () => {
    const days = [{ date: '2025-06-02', appointment_time_list: [
      { start_time: '14:00', is_appointment: true, places: 2 },
      { start_time: '16:00', is_appointment: true, places: 1 },
    ] }]
    const checkout = await openCheckout({ cars: garage, days })
    await checkout.chooseSlot()
    await checkout.chooseCar(0)
    await checkout.addCar(1)
    expect(checkout.canAdd()).toBe(false)

    // a later slot with one place left takes one car only
    await checkout.tap('.appointment-time .qz-cell')
    await checkout.wrapper.findComponent({ name: 'TimePopup' }).vm.$emit('confirm', days[0], days[0].appointment_time_list[1])
    await settle()
    await checkout.submit()
    expect(toastTitles()).toEqual(['该时间预约已满!'])
    expect(visits()).toEqual([])
  })
})
