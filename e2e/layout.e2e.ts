// Boxes where a user looks for them, measured in both modes: what is placed at a
// corner stays there whatever order the stylesheets came in, and what a finger taps
// in 长辈版 is 44 px either way.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openScreen, shoot } from './launch'
import { addCar, signIn } from './sandbox'
import { launchSignedIn, leaveScreens, type Mode } from './screens'

const TARGET = 44
// a number of its own for each test and mode, since a number asks for a code once a minute
const phoneOf = (line: number, mode: Mode) => `1360000${8000 + line * 2 + (mode === 'elder' ? 1 : 0)}`

const box = async (element: Locator) => (await element.boundingBox())!

/** A page of its own browser, signed in, on the home tab in the mode given; gives the token. */
async function opened(page: Page, mode: Mode, phone: string) {
  const signedIn = await signIn(page.request, phone)
  await launchSignedIn(page, mode, signedIn)
  return signedIn.token
}

/** Presses Tab until `target` has the focus, at most `presses` times. */
async function tabTo(page: Page, target: Locator, presses = 12) {
  for (let pressed = 0; pressed < presses; pressed++) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((element) => element === document.activeElement)) return true
  }
  return false
}

for (const mode of ['standard', 'elder'] as const satisfies Mode[]) {
  test.describe(`in the ${mode} mode`, () => {
    let token = ''
    test.beforeEach(async ({ page }, { line }) => {
      token = await opened(page, mode, phoneOf(line, mode))
    })

    test('the lamp card has its × at the top right, a finger wide in 长辈版, and it closes the card', async ({ page }) => {
      const lamps = await openScreen(page, '/pages/lamp-help/index')
      await lamps.locator('.lamp-help__lamp').first().click()
      const card = lamps.locator('.lamp-help__popup')
      await expect(card).toBeVisible()
      const close = card.getByRole('button', { name: '关闭' })
      const [outer, inner] = [await box(card), await box(close)]
      // within the card's corner: its top quarter and its right quarter
      expect(inner.y - outer.y).toBeLessThan(outer.height / 4)
      expect(outer.x + outer.width - (inner.x + inner.width)).toBeLessThan(outer.width / 4)
      expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height / 4)
      if (mode === 'elder') expect([inner.width, inner.height].every((side) => side >= TARGET - 0.5)).toBe(true)
      await shoot(page, `lamp-card-${mode}`)
      await close.click()
      await expect(card).toBeHidden()
    })

    test('the 编辑 of the address and car lists are buttons the Tab key reaches, a finger wide in 长辈版', async ({ page }) => {
      await addCar(page.request, token, mode === 'elder' ? '浙A88111' : '浙A88110')
      for (const [route, row] of [
        ['/pages/center/address', '.address-list__entry'],
        ['/pages/center/car', '.car-list__row'],
      ]) {
        const list = await openScreen(page, route)
        const edit = list.locator(row).first().getByRole('button', { name: '编辑' })
        await expect(edit).toBeVisible()
        expect(await tabTo(page, edit), `${route}: 编辑 reached by Tab`).toBe(true)
        const { width, height } = await box(edit)
        if (mode === 'elder') expect(Math.min(width, height), `${route}: 编辑 ${width}×${height}`).toBeGreaterThanOrEqual(TARGET - 0.5)
        await shoot(page, `${route.split('/').pop()}-list-${mode}`)
        await page.keyboard.press('Enter')
        await expect(list.locator('.popup-page__title')).toHaveText(route.endsWith('car') ? '编辑车辆' : '编辑地址')
        await leaveScreens(page)
      }
    })
  })
}
