import { expect, test } from '@playwright/test'
import { acceptAndSkipGuide, base, closeHomeBanner, DEMO_POSITION, launchAsReturningUser, screenOf, shoot, tabBar } from './launch'

test('a first-time user accepts the agreements, skips the guide and lands on the home tab', async ({ page }) => {
  await acceptAndSkipGuide(page)
  await expect(tabBar(page).locator('.tab-bar__text')).toHaveText(['首页', '优惠充值', '增值服务', '我的'])
  const selected = tabBar(page).locator('[aria-selected="true"]')
  await expect(selected).toHaveText('首页')
  await expect(selected).toHaveCSS('color', 'rgb(76, 217, 100)')
  await shoot(page, 'home')

  // a later launch shows the start picture and leads on to home by itself
  await page.reload()
  await expect(page.getByText('跳过', { exact: true })).toBeVisible()
  await shoot(page, 'start')
  await expect(page).toHaveURL(/#\/pages\/index\/index/, { timeout: 10_000 })
})

test('tabs keep their pages alive across switches', async ({ page }) => {
  await acceptAndSkipGuide(page)
  // mark the home page's DOM: it must be the same page after switching tabs
  await screenOf(page, 'pages/index/index').evaluate((el) => el.setAttribute('data-marked', 'yes'))
  // "优惠充值" and "我的" lead a signed-out user on to sign in, above the tabs
  for (const text of ['增值服务']) {
    await tabBar(page).getByText(text).click()
    await expect(tabBar(page).locator('[aria-selected="true"]')).toHaveText(text)
    await shoot(page, `tab-${text}`)
  }
  await tabBar(page).getByText('首页').click()
  await expect(screenOf(page, 'pages/index/index')).toHaveAttribute('data-marked', 'yes')
})

test('an agreement opens above the launch gate, and the browser back button or the bar arrow pops it', async ({ page }) => {
  await page.goto(base() + '/')
  await page.getByText('《用户协议》').click()
  await expect(page).toHaveURL(/#\/pages\/article\/agreement$/)
  await expect(page.locator('.navigation-bar__title')).toHaveText('用户协议')
  await shoot(page, 'pushed')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/guide\/judge/)
  await expect(page.getByText('用户协议和隐私协议')).toBeVisible()

  // the bar's own back arrow pops too, and leaves history where the stack is
  await page.getByText('《隐私协议》').click()
  await expect(page.locator('.navigation-bar__title')).toHaveText('隐私协议')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/guide\/judge/)
  await page.getByText('《用户协议》').click()
  await expect(page).toHaveURL(/#\/pages\/article\/agreement$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/guide\/judge/)
  await expect(page.locator('.navigation-bar__title')).toHaveCount(0)
})

test('the address bar names the page on top after the back button, and after an address typed into it', async ({ page }) => {
  await launchAsReturningUser(page, DEMO_POSITION)
  const home = screenOf(page, 'pages/index/index')
  await closeHomeBanner(page)
  await home.getByRole('button', { name: '客服' }).click()
  await expect(page).toHaveURL(/#\/pages\/contact-us\/index$/)
  await page.goBack()
  await expect(screenOf(page, 'pages/contact-us/index')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // an overlay opened now takes the uncovered page's address
  await home.locator('.home__address').click()
  await expect(page.locator('.place-picker')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.locator('.place-picker').getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.place-picker')).toBeHidden()

  await tabBar(page).getByText('增值服务').click()
  const shown = tabBar(page).locator('[aria-selected="true"]')
  await expect(shown).toHaveText('增值服务')
  const address = page.url()
  await page.goto(base() + '/#/pages/center/index')
  await expect(page).toHaveURL(address)
  await expect(shown).toHaveText('增值服务')
})
