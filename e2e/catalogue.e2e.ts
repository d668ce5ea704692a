import { expect, test, type Page } from '@playwright/test'
import { acceptAndSkipGuide, base, openScreen } from './launch'

// The home tab's one-key button is not built yet: the menu is pushed the way it will push it.
const PHONE = '13600000041'

const onScreen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

async function signInOnScreen(page: Page) {
  await page.getByPlaceholder('请输入手机号码').fill(PHONE)
  await page.locator('.login__code').click()
  await expect(page.locator('.login__code')).toHaveText('59s')
  const { data } = await (await page.request.get(`${base()}/sandbox/sms/last?mobile=${PHONE}`)).json()
  await page.getByPlaceholder('请输入验证码').fill(data.code)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/** The store's catalogue as the service gives it to the signed-in user. */
async function catalogue(page: Page) {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Zu-token') ?? 'null') as string)
  const answer = await page.request.get(`${base()}/api/v1/category/index?store_id=2`, { headers: { token } })
  const entries = (await answer.json()).data as { service_list: { id: number; service_name: string }[] }[]
  const idOf = (name: string) => entries.flatMap((entry) => entry.service_list).find((s) => s.service_name === name)!.id
  return { idOf }
}

/** Waits until the loading dialog and the toasts have gone, so a screenshot shows the screen alone. */
async function feedbackGone(page: Page) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
}

/** Waits until every picture on the screen has arrived, so a screenshot shows them. */
async function picturesLoaded(page: Page, route: string) {
  await expect
    .poll(() => onScreen(page, route).locator('img').evaluateAll((pictures) => pictures.every((p) => (p as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
}

test('a signed-out user is led to sign in from the service menu, then chooses a wash, reads it and goes on to checkout', async ({ page }) => {
  await acceptAndSkipGuide(page)

  // the catalogue is the signed-in user's store's, so opening it asks for sign-in first
  await openScreen(page, '/pages/service/menu')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(onScreen(page, 'pages/login/login').locator('.navigation-bar__title')).toHaveText('快捷登录')
  await feedbackGone(page)
  await page.screenshot({ path: 'test-results/screens/catalogue-sign-in.png' })
  await signInOnScreen(page)
  const { idOf } = await catalogue(page)

  await openScreen(page, '/pages/service/menu')
  const menu = onScreen(page, 'pages/service/menu')
  await expect(menu.locator('.navigation-bar__title')).toHaveText('服务选择')
  await expect(menu.locator('.service-menu__category')).toHaveText(['洗车服务', '美容护理', '常规保养', '上门救援'])
  await expect(menu.locator('.service-menu__category--active')).toHaveText('洗车服务')
  const wash = menu.locator('.service-item', { hasText: '标准洗车' })
  await expect(wash.locator('.service-item__price')).toHaveText('价格 ¥30.00')
  await expect(wash.locator('.service-item__former')).toHaveText('原价 ¥45.00')
  await expect(menu.locator('.service-menu__total')).toHaveText('¥0.00')
  await expect(menu.locator('.service-menu__confirm')).toHaveCSS('background-color', 'rgb(76, 217, 100)')
  await picturesLoaded(page, 'pages/service/menu')
  await feedbackGone(page)
  await page.screenshot({ path: 'test-results/screens/service-menu.png' })

  await wash.locator('.service-item__name').click()
  await expect(page).toHaveURL(new RegExp(`#/pages/service/detail\\?id=${idOf('标准洗车')}$`))
  const detail = onScreen(page, 'pages/service/detail')
  await expect(detail.locator('.service-detail__name')).toHaveText('标准洗车')
  await expect(detail.locator('.service-detail__price')).toHaveText('¥30.00')
  // the service's markup survives sanitising
  await expect(detail.locator('.service-detail__content h3')).toHaveText('标准洗车')
  await expect(detail.getByText('服务人员携带专业设备上门，无需您到店等候。')).toBeVisible()
  await feedbackGone(page)
  await page.screenshot({ path: 'test-results/screens/service-detail.png' })

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/service\/menu$/)
  await wash.locator('.service-item__mark').click()
  await expect(menu.locator('.service-menu__total')).toHaveText('¥30.00')

  // another category's service takes the mark
  await menu.locator('.service-menu__category', { hasText: '美容护理' }).click()
  await expect(menu.locator('.service-menu__category--active')).toHaveText('美容护理')
  const wax = menu.locator('.service-item', { hasText: '全车打蜡' })
  await expect(wax).toBeInViewport()
  await wax.locator('.service-item__mark').click()
  await expect(menu.locator('.service-menu__total')).toHaveText('¥168.00')
  await expect(menu.locator('.service-item__mark--checked')).toHaveCount(1)
  await picturesLoaded(page, 'pages/service/menu')
  await page.screenshot({ path: 'test-results/screens/service-menu-marked.png' })

  await menu.locator('.service-menu__confirm').click()
  await expect(page).toHaveURL(new RegExp(`#/pages/checkout/index\\?id=${idOf('全车打蜡')}$`))
  await expect(onScreen(page, 'pages/checkout/index').locator('.navigation-bar__title')).toHaveText('确认订单')
})
