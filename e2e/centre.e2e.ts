import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { acceptAndSkipGuide, DEMO_POSITION, shoot, tabBar, toastShown } from './launch'
import { authenticatedChannels, bookFromBalance, finishOrder, lastSmsCode, topUp, userDetail } from './sandbox'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const centre = (page: Page) => screen(page, 'pages/center/index')
const login = (page: Page) => screen(page, 'pages/login/login')
const settings = (page: Page) => screen(page, 'pages/center/setting')
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('Zu-token') ?? 'null') as string | null)

// the balance notice names the city that position finding found
async function firstLaunchInHangzhou(page: Page) {
  await page.addInitScript((position) => {
    if (!localStorage.getItem('location')) localStorage.setItem('location', JSON.stringify(position))
  }, DEMO_POSITION)
  await acceptAndSkipGuide(page)
}

/** From the sign-in screen: asks for a code, types the one the sandbox sent and signs in. */
async function signInWithSms(page: Page, request: APIRequestContext, phone: string) {
  await login(page).getByPlaceholder('请输入手机号码').fill(phone)
  const codeButton = login(page).locator('.login__code')
  await codeButton.click()
  await expect(codeButton).toHaveText('59s')
  await login(page).getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, phone))
  await login(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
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

  await signInWithSms(page, request, phone)
  await expect.poll(() => authenticatedChannels(request, phone)).toBe(1)

  // a top-up and two orders elsewhere, one of them carried out already
  const token = (await storedToken(page))!
  await topUp(request, token)
  await finishOrder(request, await bookFromBalance(request, token, phone))
  await bookFromBalance(request, token, phone)
  const { nickName, money } = await userDetail(request, token)
  expect(Number(money)).toBeGreaterThan(0)

  await expect(page.locator('.van-toast')).toBeHidden()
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
  expect(await centre(page).locator('.center__avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shoot(page, 'centre-signed-in')
  expect(await authenticatedChannels(request, phone)).toBe(1)
})

test('a reload keeps the user signed in and the code countdown running, and signing out in 其他设置 ends the sign-in', async ({ page, request }) => {
  const phone = '13600000501'
  await firstLaunchInHangzhou(page)
  await openCentreSignedOut(page)
  await signInWithSms(page, request, phone)

  // a later launch: the start picture, then home, still signed in
  await page.reload()
  await page.getByText('跳过', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await tabBar(page).getByText('我的', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/center\/index$/)
  await expect(centre(page).locator('.center__name')).toHaveText(/^车主\d{4}$/)
  await expect(centre(page).locator('.center__money')).toHaveText('余额:')
  await expect(centre(page).locator('.center__notice')).toHaveCount(0)
  await expect.poll(() => authenticatedChannels(request, phone)).toBe(1)
  await shoot(page, 'centre-no-balance')

  await centre(page).getByText('关于我们', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/center\/setting$/)
  await expect(settings(page).locator('.navigation-bar__title')).toHaveText('其他设置')
  await expect(settings(page).locator('.setting__link')).toHaveText(['联系我们', '用户协议', '隐私协议', '关于Morivel'])
  const signOut = settings(page).getByRole('button', { name: '退出登录' })
  await expect(signOut).toHaveCSS('background-color', 'rgb(238, 10, 36)')
  await shoot(page, 'settings')

  const dialog = page.locator('.van-dialog')
  await signOut.click()
  await expect(dialog).toContainText('确定要退出登录吗?')
  await shoot(page, 'sign-out-modal')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  expect(await storedToken(page)).toEqual(expect.any(String))

  await signOut.click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await expect(tabBar(page).locator('[aria-selected="true"]')).toHaveText('首页')
  expect(await page.evaluate(() => [localStorage.getItem('Zu-autoLogin'), localStorage.getItem('Zu-token')])).toEqual(['false', 'null'])
  await expect.poll(() => authenticatedChannels(request, phone)).toBe(0)

  // signed out, the centre leads to sign in again, where the code asked before the reload still counts down
  await openCentreSignedOut(page)
  const codeButton = login(page).locator('.login__code')
  await expect(codeButton).toHaveText(/^\d+s$/)
  expect(parseInt(await codeButton.innerText())).toBeLessThan(59)
  await expect(codeButton).toBeDisabled()
  await shoot(page, 'centre-signed-out-again')
})
