// A family books a wash for both its cars in one visit, pays once, and follows
// and cancels each car's order on its own.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { feedbackGone, leaveScreen, openScreen, screenOf, shoot } from './launch'
import { bookFromHome, checkout, choosePayType, dialog, landOnOrderList, openHome, pickCar, submit } from './checkout'
import { faults } from './axe'
import { addCar, balanceOf, call, operatorStep, signIn, topUp } from './sandbox'
import type { Mode } from './screens'

const list = (page: Page) => screenOf(page, 'pages/order/list')
const visitCars = (page: Page) => checkout(page).locator('.visit-cars')
const shotPrefix = (mode: Mode) => (mode === 'elder' ? 'elder-' : '')

/** Shoots the screen as it stands, and checks that axe finds no serious fault on it. */
async function looked(page: Page, mode: Mode, name: string) {
  await feedbackGone(page)
  await shoot(page, `${shotPrefix(mode)}${name}`)
  expect(await faults(page, mode)).toEqual([])
}

interface VisitOrder {
  id: number
  status: number
  pay_type: number
  pay_price: string
  refund_money: string
  refund_status: number
  visit_no: string | null
  car: { license_plate: string }
}

const unfinished = async (request: APIRequestContext, token: string) =>
  (await call<{ data: VisitOrder[] }>(request, 'GET', '/api/v1/order/index', { token, data: { type: 'unfinish' } })).data
const orderOf = (request: APIRequestContext, token: string, id: number) =>
  call<VisitOrder>(request, 'GET', '/api/v1/order/detail', { token, data: { id } })

/** A user with two cars in the garage and a topped-up balance; gives the token. */
async function family(request: APIRequestContext, phone: string, plates: [string, string]) {
  const { token } = await signIn(request, phone)
  for (const plate of plates) await addCar(request, token, plate)
  await topUp(request, token)
  return token
}

// the last day's 14:00, which the other journeys leave free, so two places are sure to be left
async function pickLastDay(page: Page) {
  await checkout(page).locator('.appointment-time > .qz-cell').click()
  const picker = checkout(page).locator('.time-popup')
  const [days, slots] = [picker.locator('.van-picker-column').first(), picker.locator('.van-picker-column').last()]
  await days.locator('.van-picker-column__item').last().click()
  await slots.locator('.van-picker-column__item', { hasText: '14:00' }).click()
  await expect(picker.locator('.van-picker-column__item--selected').last()).toHaveText('14:00')
  const day = await picker.locator('.van-picker-column__item--selected').first().innerText()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
  return `${day} 14:00`
}

/** Checkout for both cars of the family, as they show there in `mode`; gives the slot. */
async function bookBoth(page: Page, [first, second]: [string, string], mode: Mode) {
  await bookFromHome(page, '洗车服务', '标准洗车', '30.00')
  const slot = await pickLastDay(page)
  await pickCar(page, first)
  await looked(page, mode, 'visit-checkout-one-car')
  await visitCars(page).getByRole('button', { name: '添加车辆' }).click()
  const garage = visitCars(page).locator('.popup-page')
  // the car chosen above is in the visit already
  await garage.locator('.car-list__row', { hasText: first }).click()
  await expect(page.locator('.van-toast', { hasText: '该车辆已添加' })).toBeVisible()
  await garage.locator('.car-list__row', { hasText: second }).click()
  await expect(garage).toBeHidden()
  await expect(visitCars(page).locator('.visit-cars__row')).toHaveText([`特斯拉 ${second}移除`])
  // the garage holds no third car
  await expect(visitCars(page).getByRole('button', { name: '添加车辆' })).toHaveCount(0)
  await expect(checkout(page).locator('.checkout__visit-car')).toHaveText([`特斯拉 ${first}¥30.00`, `特斯拉 ${second}¥30.00`])
  await expect(checkout(page).locator('.checkout__subtotal')).toHaveText('小计: ¥60.00')
  await expect(checkout(page).locator('.checkout__total')).toHaveText('¥60')
  await looked(page, mode, 'visit-checkout')
  return slot
}

/** Both orders of the visit on the list, each naming the visit and its car. */
async function bothListed(page: Page, plates: [string, string]) {
  const lines = list(page).locator('.order-card .visit-line')
  await expect(lines).toHaveCount(2)
  // newest first: the second car's order was stored last
  await expect(lines).toHaveText([`同次预约 2 辆车${plates[1]}`, `同次预约 2 辆车${plates[0]}`])
}

test('a family books both its cars in one visit, pays once from the balance and cancels one car with its part refunded', async ({ page, request }) => {
  const plates: [string, string] = ['浙A22011', '浙A22012']
  const token = await family(request, '13600002201', plates)
  await openHome(page, request, token)

  const slot = await bookBoth(page, plates, 'standard')
  await submit(page)
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(
    `预约时间为：${slot}\n 车辆：${plates.join('、')}\n 余额支付：¥60元\n请保管好车内贵重物品`,
  )
  await shoot(page, 'visit-checkout-confirm')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await landOnOrderList(page)
  await bothListed(page, plates)
  await looked(page, 'standard', 'visit-order-list')
  expect(await balanceOf(request, token)).toBe(110 - 60)

  const orders = await unfinished(request, token)
  expect(orders.map((order) => [order.status, order.pay_type, order.pay_price])).toEqual([
    [1, 1, '30.00'],
    [1, 1, '30.00'],
  ])
  expect(orders[0].visit_no).toBe(orders[1].visit_no)

  // the first car's order goes; the list follows the push, and the other order stays paid
  const [kept, cancelled] = orders
  await operatorStep(request, 'cancel', cancelled.id)
  await expect(list(page).locator('.order-card')).toHaveCount(1)
  await expect(list(page).locator('.order-card .visit-line')).toHaveText(`同次预约 2 辆车${kept.car.license_plate}`)
  expect(await orderOf(request, token, cancelled.id)).toMatchObject({ status: 8, refund_money: '30.00', refund_status: 2 })
  expect(await orderOf(request, token, kept.id)).toMatchObject({ status: 1, refund_money: '0.00' })
  expect(await balanceOf(request, token)).toBe(110 - 30)

  await leaveScreen(list(page))
  await openScreen(page, '/pages/order/list?type=finish')
  const finished = list(page).locator('.order-card')
  await expect(finished.locator('.order-card__refund')).toHaveText('¥30.00')
  await finished.click()
  const detail = screenOf(page, 'pages/order/detail')
  await expect(detail.locator('.visit-line')).toHaveText(`同次预约 2 辆车${cancelled.car.license_plate}`)
  await shoot(page, 'visit-order-detail')
})

test('in 长辈版 a family books both its cars in one visit, pays once at the cashier and cancels one car with its part refunded there', async ({ page, request }) => {
  const plates: [string, string] = ['浙A22021', '浙A22022']
  const token = await family(request, '13600002202', plates)
  await openHome(page, request, token, { elder: true })
  await expect(page.locator('html')).toHaveClass(/\belder\b/)

  const slot = await bookBoth(page, plates, 'elder')
  await choosePayType(page, '微信支付')
  await submit(page)
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(`预约时间为：${slot}`)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  const cashier = page.locator('.cashier')
  await expect(cashier.locator('.cashier__amount')).toHaveText('¥60.00')
  await shoot(page, 'elder-visit-cashier')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await landOnOrderList(page)
  await bothListed(page, plates)
  await looked(page, 'elder', 'visit-order-list')

  const [kept, cancelled] = await unfinished(request, token)
  expect([kept, cancelled].map((order) => [order.status, order.pay_type])).toEqual([
    [1, 2],
    [1, 2],
  ])
  await operatorStep(request, 'cancel', cancelled.id)
  await expect(list(page).locator('.order-card')).toHaveCount(1)
  expect(await orderOf(request, token, cancelled.id)).toMatchObject({ status: 8, refund_money: '30.00', refund_status: 2 })
  expect(await orderOf(request, token, kept.id)).toMatchObject({ status: 1, refund_money: '0.00' })
  // paid at the cashier, refunded there: the balance stays
  expect(await balanceOf(request, token)).toBe(110)
})
