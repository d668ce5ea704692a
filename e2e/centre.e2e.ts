/*
 * Follows the sign-in through the personal centre: a signed-out tap on 我的 leads to the sign-in
 * screen, and a signed-in one shows the user's name, balance and order counters. The first test
 * changes the user's money and orders through the service while the client is open, then expects
 * the centre to show the new state. The second reloads, signs out and looks at what is left in
 * storage. Both also ask the service how many authenticated channels the phone number has: one
 * while signed in, none after signing out.
 */
import { expect, test, type Page } from '@playwright/test'
import { acceptAndSkipGuide, feedbackGone, keepPosition, screenOf, shoot, storedValue, tabBar, toastShown } from './launch'
import { authenticatedChannels, bookFromBalance, finishOrder, signInOnScreen, topUp, userDetail } from './sandbox'

const centre = (page: Page) => screenOf(page, 'pages/center/index')
const login = (page: Page) => screenOf(page, 'pages/login/login')
const settings = (page: Page) => screenOf(page, 'pages/center/setting')
const storedToken = (page: Page) => storedValue<string>(page, 'Zu-token')

// the balance notice names the city that position finding found
async function firstLaunchInHangzhou(page: Page) {
  // Has to come before the launch, so that the position is there when the client starts.
  await keepPosition(page)
  await acceptAndSkipGuide(page)
}

/** Signs in on the sign-in screen, and lands on the home tab told so. */
async function signInWithSms(page: Page, phone: string) {
  await signInOnScreen(page, phone)
  await toastShown(page, '登录成功!')
  await expect(tabBar(page).locator('[aria-selected="true"]')).toHaveText('首页')
}

async function openCentreSignedOut(page: Page) {
  await tabBar(page).getByText('我的', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(login(page).locator('.navigation-bar__title')).toHaveText('快捷登录')
}

test('a signed-out user is led from 我的 to sign in, and then finds the balance and the order counters there', async ({ page, request }) => {
  const phone = '13600000401'
  await firstLaunchInHangzhou(page)
  await openCentreSignedOut(page)
  await shoot(page, 'centre-signed-out')

  await signInWithSms(page, phone)
  // Polled, because the channel may be authenticated a moment after the screen reports the
  // sign-in.
  await expect.poll(() => authenticatedChannels(request, phone)).toBe(1)

  // a top-up and two orders elsewhere, one of them carried out already
  const token = (await storedToken(page))!
  await topUp(request, token)
  // The top-up comes first since both orders are paid from the balance. This one is booked and
  // finished, the next only booked, which gives one order in each counter.
  await finishOrder(request, await bookFromBalance(request, token, phone))
  await bookFromBalance(request, token, phone)
  // Read after both bookings, so the amount expected on the screen is what remains of the top-up.
  const { nickName, money } = await userDetail(request, token)
  expect(Number(money)).toBeGreaterThan(0)

  await feedbackGone(page)
  await tabBar(page).getByText('我的', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/center\/index$/)
  await expect(centre(page).locator('.navigation-bar__title')).toHaveText('个人中心')
  await expect(centre(page).locator('.center__name')).toHaveText(nickName)
  await expect(centre(page).locator('.center__money')).toHaveText(`余额: ${money}`)
  await expect(centre(page).locator('.center__notice')).toHaveText(
    '尊敬的会员您好：您当前会员充值城市为杭州，余额仅限杭州使用！',
  )
  await expect(centre(page).locator('.center__order')).toHaveText(['1待完成订单', '1已完成订单'])
  await expect(centre(page).locator('.center__avatar')).toHaveJSProperty('complete', true)
  // A picture that failed to load also counts as complete; only a width above zero shows that it
  // was drawn from real data.
  expect(await centre(page).locator('.center__avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shoot(page, 'centre-signed-in')
  // Still one: opening the centre must not add a second channel.
  expect(await authenticatedChannels(request, phone)).toBe(1)
})

test('a reload keeps the user signed in and the code countdown running, and signing out in 其他设置 ends the sign-in', async ({ page, request }) => {
  const phone = '13600000501'
  await firstLaunchInHangzhou(page)
  await openCentreSignedOut(page)
  await signInWithSms(page, phone)

  // a later launch: the start picture, then home, still signed in
  await page.reload()
  await page.getByText('跳过', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await tabBar(page).getByText('我的', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/center\/index$/)
  await expect(centre(page).locator('.center__name')).toHaveText(/^车主\d{4}$/)
  // This user never topped up, so the label stands without an amount and the notice about the
  // balance's city is absent.
  await expect(centre(page).locator('.center__money')).toHaveText('余额:')
  await expect(centre(page).locator('.center__notice')).toHaveCount(0)
  // The reload must end with one channel again, neither none nor one more beside the old page's.
  await expect.poll(() => authenticatedChannels(request, phone)).toBe(1)
  await shoot(page, 'centre-no-balance')

  await centre(page).getByText('关于我们', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/center\/setting$/)
  await expect(settings(page).locator('.navigation-bar__title')).toHaveText('其他设置')
  await expect(settings(page).locator('.setting__link')).toHaveText(['联系我们', '用户协议', '隐私协议', '关于Morivel'])
  const signOut = settings(page).getByRole('button', { name: '退出登录' })
  await expect(signOut).toHaveCSS('background-color', 'rgb(217, 0, 27)')
  await shoot(page, 'settings')

  const dialog = page.locator('.van-dialog')
  await signOut.click()
  await expect(dialog).toContainText('确定要退出登录吗?')
  await shoot(page, 'sign-out-modal')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // Cancelling must leave the token in place; a null would not match any(String).
  expect(await storedToken(page)).toEqual(expect.any(String))

  await signOut.click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Signing out leaves a single screen, so neither the settings nor the centre remains beneath the
  // home tab.
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await expect(tabBar(page).locator('[aria-selected="true"]')).toHaveText('首页')
  // Reads the raw stored text. The token's key is still there, holding the JSON word null; a
  // removed key would give a real null and fail the comparison.
  expect(await page.evaluate(() => [localStorage.getItem('Zu-autoLogin'), localStorage.getItem('Zu-token')])).toEqual(['false', 'null'])
  await expect.poll(() => authenticatedChannels(request, phone)).toBe(0)

  // signed out, the centre leads to sign in again, where the code asked before the reload still counts down
  await openCentreSignedOut(page)
  const codeButton = login(page).locator('.login__code')
  await expect(codeButton).toHaveText(/^\d+s$/)
  // parseInt drops the trailing s, so 42s is read as 42. The text was awaited above because
  // innerText takes whatever is there at once. A value below 59 shows a countdown already under
  // way.
  expect(parseInt(await codeButton.innerText())).toBeLessThan(59)
  await expect(codeButton).toBeDisabled()
  await shoot(page, 'centre-signed-out-again')
})
