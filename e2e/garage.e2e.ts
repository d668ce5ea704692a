/*
 * Drives one car through its whole life in the garage screen: an empty list, a new car filled in
 * picker by picker, an edit and a deletion. The steps build on each other, since the edit and the
 * deletion act on the one car added before them. After each save or deletion the test checks the
 * screen first and then asks the service with the same token, so a change that only reached the
 * page would fail.
 */
import { expect, test, type Locator } from '@playwright/test'
import { acceptAndSkipGuide, feedbackGone, keepPosition, screenOf, shoot, tabBar, toastShown } from './launch'
import { carsOf, signedIn } from './sandbox'

const PHONE = '13700000901'

/** Turns a wheel to the row and confirms it. */
async function pickOnWheel(wheel: Locator, row: string) {
  // The text matches as a substring, so the row has to fit a single item on the wheel; two matches
  // would make the click fail.
  await wheel.locator('.van-picker-column__item', { hasText: row }).click()
  // the wheel glides to the row before it counts as selected
  await expect(wheel.locator('.van-picker-column__item--selected')).toHaveText(row)
}

test('a signed-in user with no car adds one through the plate keyboard and the pickers, edits it and deletes it', async ({ page, request }) => {
  const token = await signedIn(page, request, PHONE)
  // a stored position keeps position finding quiet
  await keepPosition(page)
  // The first navigation happens in here, and init scripts apply only to later page loads, so the
  // position has to be registered before this call.
  await acceptAndSkipGuide(page)

  await tabBar(page).getByText('我的', { exact: true }).click()
  await screenOf(page, 'pages/center/index').getByText('我的车库', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/center\/car$/)
  const garage = screenOf(page, 'pages/center/car')
  await expect(garage.locator('.navigation-bar__title')).toHaveText('车辆管理')
  await expect(garage.locator('.no-record')).toBeVisible()
  await shoot(page, 'garage-empty')

  // adding: every cell from its picker
  await garage.locator('.car-list__add').click()
  // The bar's text is its title followed by its close button, which is why the expected string
  // ends in 关闭.
  const editorBar = garage.locator('.popup-page__bar').first()
  await expect(editorBar).toHaveText('新增车辆关闭')
  const editor = garage.locator('.car-edit')
  const cell = (title: string) => editor.locator('.qz-cell', { hasText: title })
  // An array also fixes the count and order of the cells: model, colour, plate, type.
  await expect(editor.locator('.qz-cell__value')).toHaveText(['请选择', '请选择', '请选择', '请选择'])
  await shoot(page, 'garage-editor-new')

  await cell('选择爱车型号').click()
  const brands = garage.locator('.brand')
  await expect(brands.locator('.van-index-anchor').first()).toHaveText('A')
  await shoot(page, 'garage-brand-picker')
  await brands.locator('.van-index-bar__index', { hasText: 'T' }).click()
  await brands.locator('.brand__item', { hasText: '特斯拉' }).click()
  await expect(cell('选择爱车型号')).toContainText('特斯拉')

  await cell('选择爱车颜色').click()
  // The colour and type pickers share a class, so the title tells them apart. The locator is
  // resolved at each use and so also finds the picker when the edit reopens it.
  const colours = garage.locator('.van-picker', { hasText: '选择爱车颜色' })
  await pickOnWheel(colours, '白色')
  await shoot(page, 'garage-colour-picker')
  await colours.getByRole('button', { name: '确定' }).click()
  await expect(cell('选择爱车颜色')).toContainText('白色')

  await cell('选择车牌号').click()
  const keyboard = garage.locator('.plate-input')
  await expect(keyboard).toBeVisible()
  for (const key of '浙A1234') await keyboard.locator('.plate-input__key', { hasText: key }).click()
  await keyboard.getByRole('button', { name: '删除' }).click()
  await keyboard.locator('.plate-input__key', { hasText: '5' }).click()
  // Typing 浙A1234 and deleting once leaves 浙A123, and the 5 makes 浙A1235. That fills six of the
  // seven boxes, so the last one is still empty.
  await expect(keyboard.locator('.plate-input__box')).toHaveText([...'浙A1235', ''])
  await keyboard.locator('.plate-input__key', { hasText: '8' }).click()
  await shoot(page, 'garage-plate-keyboard')
  await keyboard.getByRole('button', { name: '完成' }).click()
  await expect(cell('选择车牌号')).toContainText('浙A12358')

  await cell('汽车种类').click()
  const types = garage.locator('.van-picker', { hasText: '汽车种类' })
  await pickOnWheel(types, 'SUV')
  await shoot(page, 'garage-type-picker')
  await types.getByRole('button', { name: '确定' }).click()
  await expect(cell('汽车种类')).toContainText('SUV')

  await editor.getByRole('button', { name: '保存' }).click()
  await toastShown(page, '提交成功')
  // The row shows no car type, so SUV is checked only in the service's record below.
  await expect(garage.locator('.car-list__row')).toHaveText(['车型: 特斯拉车牌号: 浙A12358颜色: 白色编辑'])
  await shoot(page, 'garage-filled')
  expect(await carsOf(request, token)).toEqual([
    expect.objectContaining({ car_brand: '特斯拉', car_type: 'SUV', license_plate: '浙A12358', color: '白色' }),
  ])

  // editing: another colour
  await feedbackGone(page)
  await garage.locator('.car-list__edit').click()
  await expect(editorBar).toHaveText('编辑车辆关闭')
  await expect(editor.locator('.qz-cell__value')).toHaveText(['特斯拉', '白色', '浙A12358', 'SUV'])
  await cell('选择爱车颜色').click()
  await pickOnWheel(colours, '黑色')
  await colours.getByRole('button', { name: '确定' }).click()
  await shoot(page, 'garage-editor-edit')
  await editor.getByRole('button', { name: '保存' }).click()
  await toastShown(page, '修改成功')
  await expect(garage.locator('.car-list__line').last()).toHaveText('颜色: 黑色')
  // A list of exactly one car also shows that saving changed the record instead of adding a
  // second.
  expect(await carsOf(request, token)).toEqual([expect.objectContaining({ color: '黑色' })])

  // deleting, confirmed in the modal
  await feedbackGone(page)
  await garage.locator('.car-list__edit').click()
  await editor.getByRole('button', { name: '删除' }).click()
  const modal = page.locator('.van-dialog')
  await expect(modal).toContainText('确定要删除吗?')
  await modal.getByRole('button', { name: '确定' }).click()
  await toastShown(page, '删除成功')
  await expect(garage.locator('.car-list__row')).toHaveCount(0)
  await expect(garage.locator('.no-record')).toBeVisible()
  expect(await carsOf(request, token)).toEqual([])
})
