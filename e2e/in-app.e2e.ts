import { expect, test, type Page } from '@playwright/test'
import { acceptAndSkipGuide, shoot, tabBar, toastShown } from './launch'
import { WECHAT_USER_AGENT } from './phone'
import { lastSmsCode, userDetail } from './sandbox'

// Alipay's in-app browser as it names itself
const ALIPAY =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/21F90 ' +
  'Ariver/1.1.0 AliApp(AP/10.6.10.6000) Nebula WK RVKType(0) AlipayDefined(nt:WIFI,ws:375|812|3.0) ' +
  'AlipayClient/10.6.10.6000 Language/zh-Hans Region/CN NebulaX/1.0.0'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const consent = (page: Page) => page.locator('.consent')
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('Zu-token') ?? 'null') as string | null)

/** A first launch inside the app; "我的" then asks the signed-out user to sign in with the app's account. */
async function openSignIn(page: Page, route: string) {
  await acceptAndSkipGuide(page)
  await tabBar(page).getByText('我的', { exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`#/${route}$`))
  await expect(screen(page, route).locator('.navigation-bar__title')).toHaveText('登录')
}

/** The app's consent sheet, answered "允许" once it has risen fully, after a screenshot of it. */
async function allow(page: Page, name: string) {
  await expect(consent(page).locator('.sandbox-sheet__sheet')).toBeVisible()
  await shoot(page, name)
  await consent(page).getByRole('button', { name: '允许' }).click()
  await expect(consent(page)).toHaveCount(0)
}

/** From the quick-bind screen: another number, its SMS code, and the binding; ends on the home tab. */
async function bindWithSms(page: Page, quickBind: string, bind: string, phone: string, shotName: string) {
  await screen(page, quickBind).getByRole('button', { name: '使用其他号码' }).click()
  await expect(page).toHaveURL(new RegExp(`#/${bind}$`))
  const form = screen(page, bind)
  await expect(form.locator('.navigation-bar__title')).toHaveText('绑定手机')
  await expect(form.locator('.login__title')).toHaveText('绑定您的手机号')
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  const codeButton = form.locator('.login__code')
  await codeButton.click()
  await expect(codeButton).toHaveText('59s')
  await toastShown(page, '验证码已发送')
  await form.getByPlaceholder('请输入验证码').fill(await lastSmsCode(page.request, phone))
  await expect(page.locator('.van-toast')).toBeHidden()
  await shoot(page, shotName)
  await form.getByRole('button', { name: '立即绑定' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await toastShown(page, '登录成功!')
  await expect(tabBar(page).locator('[aria-selected="true"]')).toHaveText('首页')
}

/** Signed in with `phone`: the service knows the account by it, and "我的" greets the app's name for it. */
async function expectSignedIn(page: Page, phone: string, nickName: string, shotName: string) {
  const token = await storedToken(page)
  expect(token).toEqual(expect.any(String))
  expect(await userDetail(page.request, token!)).toMatchObject({ phone, nickName })
  await expect(page.locator('.van-toast')).toBeHidden()
  await tabBar(page).getByText('我的', { exact: true }).click()
  await expect(screen(page, 'pages/center/index').locator('.center__name')).toHaveText(nickName)
  await shoot(page, shotName)
}

test.describe('inside WeChat', () => {
  test.use({ userAgent: WECHAT_USER_AGENT })

  /** From the authorise screen: the profile allowed, and the account new, so on to the quick binding. */
  async function authoriseNewAccount(page: Page) {
    await openSignIn(page, 'pages/login/wx/login')
    const authorise = screen(page, 'pages/login/wx/login')
    await expect(authorise.locator('.authorize__picture')).toHaveJSProperty('complete', true)
    await expect(authorise.getByRole('button', { name: '授权登录' })).toHaveCSS('background-color', 'rgb(26, 127, 55)')
    await shoot(page, 'wx-authorise')
    await authorise.getByRole('button', { name: '授权登录' }).click()
    await expect(consent(page)).toContainText('申请获取你的昵称、头像')
    await allow(page, 'wx-consent-profile')
    await expect(page).toHaveURL(/#\/pages\/login\/wx\/bind-quick$/)
    await expect(screen(page, 'pages/login/wx/bind-quick').locator('.authorize__line')).toHaveText('获得你的手机号码')
  }

  test('a new account signs in, binds the phone WeChat hands over in one step and lands on the home tab signed in', async ({ page }) => {
    await authoriseNewAccount(page)
    await shoot(page, 'wx-bind-quick')

    await screen(page, 'pages/login/wx/bind-quick').getByRole('button', { name: '一键绑定' }).click()
    const phone = (await consent(page).locator('.consent__phone').textContent())!
    expect(phone).toMatch(/^1[3-9]\d{9}$/)
    await allow(page, 'wx-consent-phone')

    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(tabBar(page).locator('[aria-selected="true"]')).toHaveText('首页')
    await shoot(page, 'wx-quick-bound')
    await expectSignedIn(page, phone, '微信用户', 'wx-signed-in')
  })

  test('a new account binds another number with an SMS code and lands on the home tab signed in', async ({ page }) => {
    const phone = '13700000502'
    await authoriseNewAccount(page)
    await bindWithSms(page, 'pages/login/wx/bind-quick', 'pages/login/wx/bind', phone, 'wx-bind')
    await expectSignedIn(page, phone, '微信用户', 'wx-bound-other-number')
  })
})

test.describe('inside Alipay', () => {
  test.use({ userAgent: ALIPAY })

  test('a new account signs in and binds a number with an SMS code', async ({ page }) => {
    const phone = '13700000503'
    await openSignIn(page, 'pages/login/alipay/login')
    const authorise = screen(page, 'pages/login/alipay/login')
    await expect(authorise.locator('.authorize__picture')).toHaveJSProperty('complete', true)
    await shoot(page, 'alipay-authorise')
    await authorise.getByRole('button', { name: '授权登录' }).click()
    await expect(consent(page)).toContainText('支付宝授权')
    await allow(page, 'alipay-consent-profile')

    await expect(page).toHaveURL(/#\/pages\/login\/alipay\/bind-quick$/)
    await expect(screen(page, 'pages/login/alipay/bind-quick').locator('.authorize__line')).toHaveText('获得你的手机号码')
    await shoot(page, 'alipay-bind-quick')
    await bindWithSms(page, 'pages/login/alipay/bind-quick', 'pages/login/alipay/bind', phone, 'alipay-bind')
    await expectSignedIn(page, phone, '支付宝用户', 'alipay-signed-in')
  })
})
