import { expect, test } from '@playwright/test'
import { acceptAndSkipGuide, screenOf, shoot, storedValue, tabBar, toastShown } from './launch'
import { lastSmsCode } from './sandbox'

const PHONE = '13912345678'

test('a user whose sign-in has ended signs in again with an SMS code and lands on the home tab', async ({ page }) => {
  await acceptAndSkipGuide(page)
  // a phone slow to find its position: the home tab, first shown after the sign-in,
  // resolves it behind a loading dialog only once the sign-in's toast is up
  await page.addInitScript(() => {
    const { geolocation } = navigator
    const find = geolocation.getCurrentPosition.bind(geolocation)
    geolocation.getCurrentPosition = (found, failed, options) => void setTimeout(() => find(found, failed, options), 300)
  })
  // a token the service no longer knows: the next launch is sent to sign in
  await page.evaluate(() => localStorage.setItem('Zu-token', JSON.stringify('an-ended-token')))
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(page.locator('.navigation-bar__title')).toHaveText('快捷登录')
  await expect(page.locator('.van-toast', { hasText: '请重新登录' })).toBeHidden({ timeout: 5000 })
  // two calls were refused at launch: still one sign-in screen
  await expect(page.locator('.login')).toHaveCount(1)
  await expect(page.getByRole('button', { name: '登录', exact: true })).toHaveCSS('background-color', 'rgb(26, 127, 55)')
  await shoot(page, 'login')

  const phoneInput = page.getByPlaceholder('请输入手机号码')
  const codeInput = page.getByPlaceholder('请输入验证码')
  const codeButton = page.locator('.login__code')
  await phoneInput.fill(PHONE)
  await codeButton.click()
  await expect(codeButton).toHaveText('59s')
  await expect(codeButton).toBeDisabled()
  await toastShown(page, '验证码已发送')
  await shoot(page, 'login-countdown')

  const code = await lastSmsCode(page.request, PHONE)
  const wrongCode = code === '0000' ? '1111' : '0000'
  await codeInput.fill(wrongCode)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await toastShown(page, '验证码错误')
  await expect(phoneInput).toHaveValue(PHONE)
  await expect(codeInput).toHaveValue(wrongCode)
  await shoot(page, 'login-wrong-code')

  await codeInput.fill(code)
  const placeResolved = page.waitForResponse((answer) => answer.url().includes('/api/v1/city/position'))
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // the home tab's loading dialog has come and gone, and the toast is still there to read
  await placeResolved
  await toastShown(page, '登录成功!')
  await expect(tabBar(page).locator('[aria-selected="true"]')).toHaveText('首页')
  await shoot(page, 'signed-in')

  // the new sign-in is what the next launch finds
  const stored = await storedValue(page, 'Zu-token')
  expect(stored).toEqual(expect.any(String))
  expect(stored).not.toBe('an-ended-token')
})

test.describe('leaving the sign-in screen a tab opened', () => {
  for (const [tab, route, how] of [
    ['我的', 'pages/center/index', 'browser'],
    ['我的', 'pages/center/index', 'arrow'],
    ['优惠充值', 'pages/vip-center/tab', 'browser'],
  ] as const) {
    test(`${tab}: the ${how} back button returns to the tab, which stays signed out`, async ({ page }) => {
      await acceptAndSkipGuide(page)
      await tabBar(page).getByText(tab).click()
      await expect(page).toHaveURL(/#\/pages\/login\/login$/)
      const signIn = screenOf(page, 'pages/login/login')
      await expect(signIn.locator('.navigation-bar__title')).toHaveText('快捷登录')
      if (how === 'browser') await page.goBack()
      else await signIn.getByRole('button', { name: '返回' }).click()
      await expect(screenOf(page, route)).toBeVisible()
      await expect(tabBar(page).locator('[aria-selected="true"]')).toHaveText(tab)
      // given time to bounce, it does not
      await page.waitForTimeout(1000)
      await expect(signIn).toHaveCount(0)
      await expect(page).toHaveURL(new RegExp(`#/${route}$`))
      await shoot(page, `signed-out-${route.split('/')[1]}`)
    })
  }
})
