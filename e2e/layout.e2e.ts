// Boxes where a user looks for them, measured in both modes: what is placed at a
// corner stays there whatever order the stylesheets came in, and what a finger taps
// in 长辈版 is 44 px either way.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openScreen, shoot } from './launch'
import { signIn } from './sandbox'
import { launchSignedIn, type Mode } from './screens'

const TARGET = 44
const PHONES: Record<Mode, string> = { standard: '13600008810', elder: '13600008811' }

const box = async (element: Locator) => (await element.boundingBox())!

/** A page of its own browser, signed in, on the home tab in the mode given. */
async function opened(page: Page, mode: Mode) {
  await launchSignedIn(page, mode, await signIn(page.request, PHONES[mode]))
}

for (const mode of ['standard', 'elder'] as const satisfies Mode[]) {
  test.describe(`in the ${mode} mode`, () => {
    test.beforeEach(({ page }) => opened(page, mode))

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
  })
}
