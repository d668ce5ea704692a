// The checkout screen as the booking journeys use it, from the home tab on.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { clientState, closeHomeBanner, DEMO_POSITION, keepSignIn, launchAsReturningUser, screenOf, toastShown } from './launch'
import { userDetail } from './sandbox'

export const checkout = (page: Page) => screenOf(page, 'pages/checkout/index')
export const dialog = (page: Page) => page.locator('.van-dialog')
export const payTypeCell = (page: Page) => checkout(page).locator('.qz-cell', { hasText: '付款方式' })
export const carCell = (page: Page) => checkout(page).locator('.car-choose > .qz-cell')
export const submit = (page: Page) => checkout(page).getByRole('button', { name: '提交订单' }).click()

/** Starts the client with the sign-in kept, in 长辈版 when `elder`, and waits for the home tab to have found the user. */
export async function openHome(page: Page, request: APIRequestContext, token: string, { elder = false } = {}) {
  await keepSignIn(page, token, await userDetail(request, token))
  if (elder) await page.addInitScript(() => localStorage.setItem('elder-mode', 'true'))
  await launchAsReturningUser(page, DEMO_POSITION)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // 长辈版 lays no banner over the map
  if (!elder) await closeHomeBanner(page)
}

/** From the home tab's one-key button to checkout for one service of a category. */
export async function bookFromHome(page: Page, category: string, service: string, price: string) {
  await screenOf(page, 'pages/index/index').locator('.home__one-key').click()
  const menu = screenOf(page, 'pages/service/menu')
  await menu.locator('.service-menu__category', { hasText: category }).click()
  const row = menu.locator('.service-item', { hasText: service })
  await expect(row).toBeInViewport()
  await row.locator('.service-item__mark').click()
  await menu.locator('.service-menu__confirm').click()
  await expect(checkout(page).locator('.navigation-bar__title')).toHaveText('确认订单')
  await expect(checkout(page).locator('.checkout__service')).toHaveText(`${service}¥${price}`)
  // the place the home tab resolved, where the car stands
  await expect(checkout(page).locator('.checkout__place')).toHaveText((await clientState(page, 'position')).address as string)
}

export async function choosePayType(page: Page, name: '余额支付' | '微信支付' | '支付宝支付') {
  await payTypeCell(page).click()
  const sheet = checkout(page).locator('.pay-modal')
  await sheet.locator('.pay-modal__option', { hasText: name }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
  await expect(payTypeCell(page)).toHaveText(`付款方式${name}`)
}

export async function pickCar(page: Page, plate: string) {
  await carCell(page).click()
  await checkout(page).locator('.car-choose .car-list__row', { hasText: plate }).click()
  await expect(carCell(page)).toHaveText(`特斯拉 ${plate}`)
}

/** Confirms the slot the picker offers first, and gives it as the cell shows it. */
export async function pickFirstSlot(page: Page) {
  await checkout(page).locator('.appointment-time > .qz-cell').click()
  const picker = checkout(page).locator('.time-popup')
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveCount(2)
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
  const cell = checkout(page).locator('.appointment-time > .qz-cell')
  await expect(cell).not.toHaveText('请选择预约时间')
  return (await cell.innerText()).replace(/\s+/g, ' ').trim()
}

/** Waits for the balance payment's dialog, and checks what it asks to confirm. */
export async function balanceDialogShown(page: Page, slot: string, amount: string) {
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(`预约时间为：${slot}\n 余额支付：¥${amount}元\n请保管好车内贵重物品`)
}

export async function landOnOrderList(page: Page) {
  await expect(page).toHaveURL(/#\/pages\/order\/list$/)
  await toastShown(page, '支付成功!')
  await expect(checkout(page)).toHaveCount(0)
}
