import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { acceptAndSkipGuide, base } from './launch'

const PHONE = '13700000042'
// a card code of the demo data that nobody has exchanged yet
const CARD_CODE = 'MVL8A2K9'

/** Signs in through the service's API, as the sign-in screen would, and keeps the sign-in where the client reads it. */
async function signIn(page: Page, request: APIRequestContext) {
  await request.post(`${base()}/api/v1/sms`, { data: { mobile: PHONE } })
  const { code } = (await (await request.get(`${base()}/sandbox/sms/last?mobile=${PHONE}`)).json()).data
  const { token } = (await (await request.post(`${base()}/api/v1/user/app_login`, { data: { phone: PHONE, code } })).json()).data
  const record = (await (await request.get(`${base()}/api/v1/user/detail?store_id=2`, { headers: { token } })).json()).data
  // the client's storage keeps every value as JSON
  await page.addInitScript(
    ([token, record]) => {
      localStorage.setItem('Zu-token', JSON.stringify(token))
      localStorage.setItem('Zu-userData', JSON.stringify(record))
    },
    [token, record] as const,
  )
}

// Neither the personal centre nor the home screen is built yet, so the screen is
// pushed the way their links push it: through the client's own page stack.
type MountedClient = Element & {
  __vue_app__: { _props: { host: { pages: { navigation: { navigateTo(options: { url: string }): void } } } } }
}

/** Pushes the screen and gives it once it shows, navigation bar included. */
async function openScreen(page: Page, url: string) {
  await page.evaluate((url) => {
    const client = document.querySelector('#app') as MountedClient
    client.__vue_app__._props.host.pages.navigation.navigateTo({ url })
  }, url)
  const screen = page.locator(`[data-route="${url.slice(1)}"]`)
  await expect(screen).toBeVisible()
  return screen
}

/** Waits until the toast with this text has faded fully in, so a screenshot shows it as the user does. */
async function toastShown(page: Page, text: string) {
  await expect(page.locator('.van-toast', { hasText: text })).toHaveCSS('opacity', '1')
}

const shoot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' })

test('a signed-in user exchanges a card code for a coupon and is told why other codes are refused', async ({ page, request }) => {
  await signIn(page, request)
  await acceptAndSkipGuide(page)
  const screen = await openScreen(page, '/pages/coupon/index')
  await expect(screen.locator('.navigation-bar__title')).toHaveText('卡券')

  const cards = screen.locator('.coupon-item')
  const codeInput = screen.getByPlaceholder('请输入洗车卡卡密')
  const exchange = screen.getByRole('button', { name: '确定兑换' })
  const exchanges: string[] = []
  page.on('request', (sent) => {
    if (sent.url().endsWith('/user/exchange_card')) exchanges.push(sent.postDataJSON().card_password)
  })

  // the welcome coupons of a new user, the banners above them
  await expect(cards).toHaveCount(4)
  await expect(screen.locator('.swiper-image img').first()).toHaveJSProperty('complete', true)
  await expect(exchange).toHaveCSS('background-color', 'rgb(76, 217, 100)')
  await shoot(page, 'coupon-list')

  await exchange.click()
  await toastShown(page, '请输入洗车卡卡密')
  await shoot(page, 'coupon-empty-code')

  await codeInput.fill('MVX00000')
  await exchange.click()
  await toastShown(page, '卡密不存在')
  await expect(cards).toHaveCount(4)
  await expect(codeInput).toHaveValue('MVX00000')
  await shoot(page, 'coupon-unknown-code')

  // pasted with spaces around it, as codes often arrive in a message
  await codeInput.fill(`  ${CARD_CODE} `)
  await expect(codeInput).toHaveValue(CARD_CODE)
  await exchange.click()
  await toastShown(page, '兑换成功')
  await expect(cards).toHaveCount(5)
  await expect(cards.locator('.coupon-item__title')).toContainText(['小保养'])
  await expect(codeInput).toHaveValue('')
  await shoot(page, 'coupon-exchanged')

  await codeInput.fill(CARD_CODE)
  await exchange.click()
  await toastShown(page, '该卡密已被使用')
  await expect(codeInput).toHaveValue(CARD_CODE)
  await expect(cards).toHaveCount(5)
  expect(exchanges).toEqual(['MVX00000', CARD_CODE, CARD_CODE])
  await expect(page.locator('.van-toast')).toBeHidden()

  const detail = await openScreen(page, '/pages/coupon/detail')
  await expect(detail.locator('.navigation-bar__title')).toHaveText('优惠券详情')
  await expect(detail.getByText('注册送券(限洗车)')).toHaveCount(2)
  await shoot(page, 'coupon-detail')
})
