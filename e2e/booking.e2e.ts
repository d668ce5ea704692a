import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { leaveScreen, screenOf, shoot, toastShown } from './launch'
import {
  balanceDialogShown,
  bookFromHome,
  carCell,
  checkout,
  choosePayType,
  dialog,
  landOnOrderList,
  openHome,
  payTypeCell,
  pickCar,
  pickFirstSlot,
  submit,
} from './checkout'
import { addCar, balanceOf, call, latestOrder, signIn, topUp } from './sandbox'

const home = (page: Page) => screenOf(page, 'pages/index/index')
const cashier = (page: Page) => page.locator('.cashier')

/** A user signed in through the service, with these plates in the garage; gives the token. */
async function userWithCars(request: APIRequestContext, phone: string, plates: string[]) {
  const { token } = await signIn(request, phone)
  for (const plate of plates) await addCar(request, token, plate)
  return token
}


test('a user books a wash from the one-key button, pays from the balance and lands on the order list', async ({ page, request }) => {
  const token = await userWithCars(request, '13600001101', ['浙A11011', '浙A11012'])
  await topUp(request, token)
  const before = await balanceOf(request, token)
  await openHome(page, request, token)

  await bookFromHome(page, '洗车服务', '标准洗车', '30.00')
  await expect(payTypeCell(page)).toHaveText('付款方式余额支付')
  await expect(carCell(page)).toHaveText('请选择车辆')
  const slot = await pickFirstSlot(page)
  await pickCar(page, '浙A11012')
  await expect(checkout(page).getByPlaceholder('请输入联系电话')).toHaveValue('13600001101')
  await expect(checkout(page).locator('.checkout__total')).toHaveText('¥30')
  await expect(checkout(page).locator('.checkout__submit')).toHaveCSS('background-color', 'rgb(26, 127, 55)')
  await expect(checkout(page).locator('.swiper-image img').first()).toHaveJSProperty('complete', true)
  await shoot(page, 'checkout-balance')

  await submit(page)
  await balanceDialogShown(page, slot, '30')
  await shoot(page, 'checkout-balance-confirm')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await landOnOrderList(page)
  await shoot(page, 'checkout-paid')

  const order = await latestOrder(request, token)
  expect(order).toMatchObject({ status: 1, pay_type: 1, pay_price: '30.00', service: { service_name: '标准洗车' } })
  expect(await balanceOf(request, token)).toBe(before - 30)
})

test('a user short of balance is offered a top-up, tops up in the membership centre and pays the order from the balance', async ({ page, request }) => {
  const token = await userWithCars(request, '13600001102', ['浙A11021'])
  await openHome(page, request, token)

  await bookFromHome(page, '洗车服务', '标准洗车', '30.00')
  await expect(payTypeCell(page)).toHaveText('付款方式未选择')
  // the only car, chosen without opening the list
  await expect(carCell(page)).toHaveText('特斯拉 浙A11021')
  const slot = await pickFirstSlot(page)
  await choosePayType(page, '微信支付')
  await submit(page)
  const offer = checkout(page).locator('.recharge-modal')
  await expect(offer.locator('.recharge-modal__picture')).toHaveJSProperty('complete', true)
  await shoot(page, 'checkout-top-up-offer')

  await offer.getByRole('button', { name: '优惠充值' }).click()
  const centre = screenOf(page, 'pages/vip-center/index')
  await expect(centre.locator('.navigation-bar__title')).toHaveText('会员中心')
  await centre.locator('.vip-center__offer', { hasText: '充100送10' }).click()
  await centre.locator('.pay-box').getByRole('button', { name: '微信支付' }).click()
  await expect(cashier(page).locator('.cashier__amount')).toHaveText('¥100.00')
  await shoot(page, 'checkout-top-up-cashier')
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await toastShown(page, '感谢您的支持!')
  expect(await balanceOf(request, token)).toBe(110)

  // found as it was left, the offer still open
  await leaveScreen(centre)
  await expect(offer).toBeVisible()
  await offer.getByRole('button', { name: '关闭' }).click()
  await expect(offer).toBeHidden()
  await choosePayType(page, '余额支付')
  await submit(page)
  await balanceDialogShown(page, slot, '30')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await landOnOrderList(page)
  await shoot(page, 'checkout-topped-up-paid')

  expect(await latestOrder(request, token)).toMatchObject({ status: 1, pay_type: 1, pay_price: '30.00' })
  expect(await balanceOf(request, token)).toBe(80)
})

test('a user cancels an Alipay payment at the cashier and finds the screen as it was, then pays by Alipay', async ({ page, request }) => {
  const token = await userWithCars(request, '13600001103', ['浙A11031'])
  await topUp(request, token)
  const before = await balanceOf(request, token)
  await openHome(page, request, token)

  await bookFromHome(page, '洗车服务', '标准洗车', '30.00')
  const slot = await pickFirstSlot(page)
  await choosePayType(page, '支付宝支付')
  await checkout(page).getByPlaceholder('填写备注信息').fill('请带上脚垫清洁剂')
  await submit(page)
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(`预约时间为：${slot}`)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(cashier(page).locator('.sandbox-sheet__provider')).toHaveText('支付宝')
  await expect(cashier(page).locator('.cashier__amount')).toHaveText('¥30.00')
  await shoot(page, 'checkout-alipay-cashier')

  await cashier(page).getByRole('button', { name: '取消' }).click()
  await expect(cashier(page)).toHaveCount(0)
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('支付已取消')
  await shoot(page, 'checkout-payment-cancelled')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(dialog(page)).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/checkout\/index\?id=\d+$/)
  await expect(checkout(page).locator('.appointment-time > .qz-cell')).toHaveText(slot.replace(' ', '\u00a0\u00a0'))
  await expect(payTypeCell(page)).toHaveText('付款方式支付宝支付')
  await expect(checkout(page).getByPlaceholder('填写备注信息')).toHaveValue('请带上脚垫清洁剂')
  // the cancelled payment took its order with it, onto the finished list
  const finished = await call<{ data: { status: number; pay_type: number }[] }>(request, 'GET', '/api/v1/order/index', { token, data: { type: 'finish' } })
  expect(finished.data[0]).toMatchObject({ status: 8, pay_type: 3 })

  await submit(page)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await landOnOrderList(page)
  await shoot(page, 'checkout-alipay-paid')
  expect(await latestOrder(request, token)).toMatchObject({ status: 1, pay_type: 3, pay_price: '30.00' })
  expect(await balanceOf(request, token)).toBe(before)
})

test('a user exchanges a card code for a coupon and books the service it is for at the lower price', async ({ page, request }) => {
  const token = await userWithCars(request, '13600001104', ['浙A11041'])
  await topUp(request, token)
  const before = await balanceOf(request, token)
  await openHome(page, request, token)

  await home(page).getByRole('button', { name: '卡券' }).click()
  const coupons = screenOf(page, 'pages/coupon/index')
  await coupons.getByPlaceholder('请输入洗车卡卡密').fill('MVL3Q7W4')
  await coupons.getByRole('button', { name: '确定兑换' }).click()
  await toastShown(page, '兑换成功')
  // a coupon tied to a service is shown by the service's name
  await expect(coupons.locator('.coupon-item', { hasText: '小保养' })).toBeVisible()
  await shoot(page, 'checkout-coupon-exchanged')
  await leaveScreen(coupons)

  await bookFromHome(page, '常规保养', '小保养', '99.00')
  await expect(checkout(page).locator('.coupon-choose > .qz-cell')).toHaveText('抵用卡卷有')
  await checkout(page).locator('.coupon-choose > .qz-cell').click()
  await checkout(page).locator('.coupon-item', { hasText: '小保养' }).click()
  await expect(checkout(page).locator('.coupon-choose > .qz-cell')).toHaveText('抵用卡卷保养抵用券')
  await expect(checkout(page).locator('.checkout__total')).toHaveText('¥69')
  await expect(checkout(page).locator('.checkout__subtotal')).toHaveText('小计: ¥99.00')
  const slot = await pickFirstSlot(page)
  await shoot(page, 'checkout-coupon')

  await submit(page)
  await balanceDialogShown(page, slot, '69')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await landOnOrderList(page)
  await shoot(page, 'checkout-coupon-paid')
  expect(await latestOrder(request, token)).toMatchObject({ status: 1, pay_type: 1, coupon_money: '30.00', pay_price: '69.00' })
  expect(await balanceOf(request, token)).toBe(before - 69)
})
