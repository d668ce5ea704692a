/*
 * Walks one user from being signed out, through sign-in, the service menu and a service's detail
 * screen, to checkout. The menu's mark is followed all the way: it starts empty, is set on one
 * service, moves to another, and decides which service checkout opens with. Ids are looked up by
 * name in the service's own catalogue, which takes the token that signing in on the screen has
 * stored.
 */
import { expect, test, type Page } from '@playwright/test'
import { acceptAndSkipGuide, closeHomeBanner, feedbackGone, picturesLoaded, screenOf, shoot, storedValue } from './launch'
import { catalogue, signInOnScreen } from './sandbox'

const PHONE = '13600000041'

/** Gives a service's id by its name, from the store's catalogue as the service gives it to the signed-in user. */
async function serviceIds(page: Page) {
  // The token must be in storage already, so this can be called only after the sign-in.
  const token = (await storedValue<string>(page, 'Zu-token'))!
  const services = (await catalogue(page.request, token)).flatMap((entry) => entry.service_list)
  // The catalogue is fetched once and the returned function searches that copy. A name missing
  // from it throws here, at the id.
  return (name: string) => services.find((service) => service.service_name === name)!.id
}

const tapOneKey = (page: Page) => screenOf(page, 'pages/index/index').locator('.home__one-key').click()

test('a signed-out user is led to sign in from the service menu, then chooses a wash, reads it and goes on to checkout', async ({ page }) => {
  await acceptAndSkipGuide(page)
  await closeHomeBanner(page)

  // the catalogue is the signed-in user's store's, so opening it asks for sign-in first
  await tapOneKey(page)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(screenOf(page, 'pages/login/login').locator('.navigation-bar__title')).toHaveText('快捷登录')
  await feedbackGone(page)
  await shoot(page, 'catalogue-sign-in')
  await signInOnScreen(page, PHONE)
  const idOf = await serviceIds(page)

  // Signing in leads back to the home tab and not on to the menu, so the button is tapped again.
  await tapOneKey(page)
  const menu = screenOf(page, 'pages/service/menu')
  await expect(menu.locator('.navigation-bar__title')).toHaveText('服务选择')
  // A list of texts must match in number and order, so an added, missing or moved category fails
  // here.
  await expect(menu.locator('.service-menu__category')).toHaveText(['洗车服务', '美容护理', '常规保养', '上门救援'])
  await expect(menu.locator('.service-menu__category--active')).toHaveText('洗车服务')
  const wash = menu.locator('.service-item', { hasText: '标准洗车' })
  await expect(wash.locator('.service-item__price')).toHaveText('价格 ¥30.00')
  await expect(wash.locator('.service-item__former')).toHaveText('原价 ¥45.00')
  await expect(menu.locator('.service-menu__total')).toHaveText('¥0.00')
  await expect(menu.locator('.service-menu__confirm')).toHaveCSS('background-color', 'rgb(26, 127, 55)')
  await picturesLoaded(menu.locator('img'))
  await feedbackGone(page)
  await shoot(page, 'service-menu')

  // The name opens the detail screen; the mark, tapped later, chooses the service without leaving
  // the menu.
  await wash.locator('.service-item__name').click()
  // The question mark is escaped and the end anchored, so an id of 1 wouldn't pass for 12.
  await expect(page).toHaveURL(new RegExp(`#/pages/service/detail\\?id=${idOf('标准洗车')}$`))
  const detail = screenOf(page, 'pages/service/detail')
  await expect(detail.locator('.service-detail__name')).toHaveText('标准洗车')
  await expect(detail.locator('.service-detail__price')).toHaveText('¥30.00')
  // the service's markup survives sanitising
  await expect(detail.locator('.service-detail__content h3')).toHaveText('标准洗车')
  await expect(detail.getByText('服务人员携带专业设备上门，无需您到店等候。')).toBeVisible()
  await feedbackGone(page)
  await shoot(page, 'service-detail')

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
  // The wax alone is 168.00. Had the wash kept its mark, the sum would be 198.00.
  await expect(menu.locator('.service-menu__total')).toHaveText('¥168.00')
  await expect(menu.locator('.service-item__mark--checked')).toHaveCount(1)
  await picturesLoaded(menu.locator('img'))
  await shoot(page, 'service-menu-marked')

  await menu.locator('.service-menu__confirm').click()
  // Checkout gets the id of the service marked last, not of the one whose detail was read.
  await expect(page).toHaveURL(new RegExp(`#/pages/checkout/index\\?id=${idOf('全车打蜡')}$`))
  await expect(screenOf(page, 'pages/checkout/index').locator('.navigation-bar__title')).toHaveText('确认订单')
})
