// The checkout screen as the booking journeys use it.
import { expect, type Page } from '@playwright/test'
import { screenOf, toastShown } from './launch'

export const checkout = (page: Page) => screenOf(page, 'pages/checkout/index')
export const dialog = (page: Page) => page.locator('.van-dialog')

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
