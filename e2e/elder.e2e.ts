/*
 * Follows one new user through the app with the elder mode on: the prompt at the first start,
 * sign-in, a top-up, a booked wash paid from the balance, its rating, and finally the switch that
 * turns the mode off. It is a single journey in which the steps feed each other: the token stored
 * at sign-in lets the sandbox helpers add the car and find the order, and that order is the one
 * rated. Whether the mode is on is read from a class on the root element.
 */
import { expect, test, type Page } from '@playwright/test'
import { base, DEMO_POSITION, openScreen, shoot, tabBar, toastShown } from './launch'
import { balanceDialogShown, checkout, dialog, landOnOrderList, pickFirstSlot } from './checkout'
import { addCar, finishOrder, lastSmsCode, latestOrder } from './sandbox'

const PHONE = '13600000951'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const elderOn = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('elder'))
/**
 * The token is stored as JSON, so it has to be parsed to lose its quotes. With no entry the result
 * is null, despite the declared string.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('Zu-token') ?? 'null') as string)

/**
 * Vue 3 leaves the app on the element it is mounted on, as `__vue_app__`. This type spells out
 * just the path from there to the banners in the store.
 */
type Mounted = { __vue_app__: { config: { globalProperties: { $store: { state: { banner: { homeBanner: unknown[] } } } } } } }
const homeBanners = (page: Page) =>
  page.evaluate(() => (document.querySelector('#app') as unknown as Mounted).__vue_app__.config.globalProperties.$store.state.banner.homeBanner.length)

test('长辈版, turned on at the first start, keeps sign-in, booking, paying and rating whole, and one tap in 其他设置 turns it off', async ({ page, request }) => {
  // An init script runs on every load, including the reload at the end, so it writes the position
  // only when none is stored. The position is passed as an argument because the function runs in
  // the page, where this module's constants do not exist.
  await page.addInitScript((position) => {
    if (!localStorage.getItem('location')) localStorage.setItem('location', JSON.stringify(position))
  }, DEMO_POSITION)
  // Collecting starts before the first load, so no stylesheet can slip by unseen.
  const stylesheets: string[] = []
  page.on('request', (sent) => void (sent.url().endsWith('.css') && stylesheets.push(sent.url())))
  await page.goto(base() + '/')
  await page.getByText('同意', { exact: true }).click()
  await page.getByText('跳过', { exact: true }).click()

  // the home tab's one question, through the platform's own dialog
  const prompt = page.getByRole('dialog', { name: '长辈版' })
  await expect(prompt).toBeVisible()
  await shoot(page, 'elder-prompt')
  // the standard mode's screens never fetch the mode's stylesheet
  const elderStylesheet = (url: string) => /\/elder-[\w-]+\.css$/.test(url)
  // With none fetched up to here, the one counted after the tap on 开启 must have been caused by it.
  expect(stylesheets.filter(elderStylesheet)).toEqual([])
  await prompt.getByRole('button', { name: '开启', exact: true }).click()
  await expect(prompt).toBeHidden()
  expect(await elderOn(page)).toBe(true)
  await expect.poll(() => stylesheets.filter(elderStylesheet).length).toBe(1)
  // the banner the service offers is not laid over the map
  await expect.poll(() => homeBanners(page)).toBeGreaterThan(0)
  await expect(screen(page, 'pages/index/index').locator('.home-banner')).toHaveCount(0)

  // sign-in, from 我的
  await tabBar(page).getByRole('tab', { name: '我的' }).click()
  const login = screen(page, 'pages/login/login')
  await expect(login.getByRole('heading', { name: '快捷登录' })).toBeVisible()
  await login.getByPlaceholder('请输入手机号码').fill(PHONE)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await login.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, PHONE))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await toastShown(page, '登录成功!')
  // The toast's text must also reach the polite live region, which is what screen readers
  // announce.
  await expect(page.locator('[aria-live="polite"]')).toHaveText('登录成功!')

  // paying: a top-up at the cashier
  await tabBar(page).getByRole('tab', { name: '优惠充值' }).click()
  const membership = screen(page, 'pages/vip-center/tab')
  await membership.locator('.vip-center__offer').first().click()
  await membership.locator('.pay-box').getByRole('button', { name: '微信支付' }).click()
  await page.locator('.cashier').getByRole('button', { name: '确认支付' }).click()
  await toastShown(page, '感谢您的支持!')
  await shoot(page, 'elder-vip-center-paid')

  // booking: a wash chosen by its name for the one car of the garage, paid from the balance
  const token = await storedToken(page)
  // The car is added through the service with the token of the sign-in above, so the checkout has
  // a car to show without a walk through the garage screens.
  await addCar(request, token, '浙A95101')
  await openScreen(page, '/pages/service/menu')
  const menu = screen(page, 'pages/service/menu')
  await menu.getByRole('checkbox', { name: '标准洗车' }).click()
  await expect(menu.getByRole('checkbox', { name: '标准洗车' })).toHaveAttribute('aria-checked', 'true')
  await shoot(page, 'elder-service-menu-marked')
  await menu.locator('.service-menu__confirm').click()
  await expect(checkout(page).getByRole('heading', { name: '确认订单' })).toBeVisible()
  await expect(checkout(page).locator('.car-choose > .qz-cell')).toHaveText('特斯拉 浙A95101')
  // The slot is kept as the cell shows it and looked for again in the payment dialog, which proves
  // that both speak of the same time.
  const slot = await pickFirstSlot(page)
  await expect(checkout(page).locator('.qz-cell', { hasText: '付款方式' })).toHaveText('付款方式余额支付')
  await shoot(page, 'elder-checkout')
  await checkout(page).getByRole('button', { name: '提交订单' }).click()
  await balanceDialogShown(page, slot, '30')
  await shoot(page, 'elder-checkout-confirm')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await landOnOrderList(page)
  await shoot(page, 'elder-order-list-paid')

  // rating: four stars once the worker has finished the order
  const { id } = await latestOrder(request, token)
  // The newest order of this user is the wash just paid for, and its id leads to the rating
  // screen.
  await finishOrder(request, id)
  await openScreen(page, `/pages/order/rate?id=${id}`)
  const rate = screen(page, 'pages/order/rate')
  await rate.getByRole('radio', { name: '4星' }).click()
  await expect(rate.getByRole('radiogroup')).toHaveAttribute('aria-label', '4星，共5星')
  await shoot(page, 'elder-order-rate')
  await rate.getByRole('button', { name: '提交评价' }).click()
  await toastShown(page, '评价已完成!')

  // one tap turns it off, and the choice outlives a restart
  await expect(rate).toHaveCount(0)
  // Goes back as many screens as it takes, so the journey need not know how many lie on top of the
  // tab.
  while (!(await tabBar(page).isVisible())) await page.getByRole('button', { name: '返回' }).click()
  await tabBar(page).getByRole('tab', { name: '我的' }).click()
  await screen(page, 'pages/center/index').getByText('关于我们', { exact: true }).click()
  const settingSwitch = screen(page, 'pages/center/setting').getByRole('switch', { name: /长辈版/ })
  await expect(settingSwitch).toHaveAttribute('aria-checked', 'true')
  await settingSwitch.click()
  await expect(settingSwitch).toHaveAttribute('aria-checked', 'false')
  expect(await elderOn(page)).toBe(false)
  await page.reload()
  // Only 跳过 is tapped this time; the agreement accepted at the first start is not asked for again.
  await page.getByText('跳过', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  // The mode is off now, yet the prompt stays away: the question was already answered once.
  await expect(page.getByRole('dialog', { name: '长辈版' })).toHaveCount(0)
  expect(await elderOn(page)).toBe(false)
})
