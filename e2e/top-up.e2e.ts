import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { acceptAndSkipGuide, base, tabBar } from './launch'

const STORE_ID = 2
// the demo city, so that the home tab finds its store without asking for a position
const DEMO_POSITION = {
  province: '浙江省',
  city: '杭州',
  district: '上城区',
  store_id: STORE_ID,
  address: '浙江省杭州上城区钱江路1366号',
  longitude: 120.209947,
  latitude: 30.245853,
  store_name: '杭州',
}

interface Offer {
  id: number
  title: string
  price: string
  give_money: string
}

/** Calls the service as the given user and gives the envelope's data. */
async function call<T>(request: APIRequestContext, path: string, token: string, params: Record<string, string | number> = {}) {
  const answer = await request.get(base() + path, { headers: { token }, params: { store_id: STORE_ID, ...params } })
  return ((await answer.json()) as { data: T }).data
}

/** Signs in through the service's API, as the sign-in screen would, and gives the token. */
async function signIn(request: APIRequestContext, phone: string) {
  await request.post(`${base()}/api/v1/sms`, { data: { mobile: phone } })
  const { code } = (await (await request.get(`${base()}/sandbox/sms/last?mobile=${phone}`)).json()).data
  const { token } = (await (await request.post(`${base()}/api/v1/user/app_login`, { data: { phone, code } })).json()).data
  return token as string
}

const serviceBalance = async (request: APIRequestContext, token: string) =>
  Number((await call<{ money: string }>(request, '/api/v1/user/detail', token)).money)
const clientBalance = (page: Page) =>
  page.evaluate(() => Number((JSON.parse(localStorage.getItem('Zu-userData') ?? 'null') as { money?: string } | null)?.money))

const membership = (page: Page) => page.locator('[data-route="pages/vip-center/tab"]')
const cashier = (page: Page) => page.locator('.cashier')

// transitions finished, so a screenshot shows what stays on the screen
const shoot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' })

async function toastShown(page: Page, text: string) {
  await expect(page.locator('.van-toast', { hasText: text })).toHaveCSS('opacity', '1')
}

/** A signed-in user's first launch, walked from the gate to the membership tab. */
async function openMembershipCentre(page: Page, request: APIRequestContext, phone: string) {
  const token = await signIn(request, phone)
  const record = await call(request, '/api/v1/user/detail', token)
  // the client's storage keeps every value as JSON
  await page.addInitScript(
    ([token, record, position]) => {
      localStorage.setItem('Zu-token', JSON.stringify(token))
      localStorage.setItem('Zu-userData', JSON.stringify(record))
      localStorage.setItem('location', JSON.stringify(position))
    },
    [token, record, DEMO_POSITION] as const,
  )
  await acceptAndSkipGuide(page)
  await tabBar(page).getByText('优惠充值', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/vip-center\/tab$/)
  await expect(membership(page).locator('.navigation-bar__title')).toHaveText('会员中心')
  const offers = (await call<{ data: Offer[] }>(request, '/api/v1/member/index', token)).data
  await expect(membership(page).locator('.vip-center__title')).toHaveText(offers.map((offer) => offer.title))
  return { token, offers }
}

async function openPayBox(page: Page, offer: Offer) {
  await membership(page).locator('.vip-center__offer', { hasText: offer.title }).click()
  const payBox = membership(page).locator('.pay-box')
  await expect(payBox.locator('.pay-box__heading')).toHaveText('确认充值方式')
  await expect(payBox.locator('.pay-box__title')).toHaveText(offer.title)
  await expect(payBox.locator('.pay-box__price')).toHaveText(`￥${offer.price}`)
}

/** Taps a way to pay in the open pay box, and waits for the cashier's sheet to show the payment. */
async function payBy(page: Page, offer: Offer, way: '微信支付' | '支付宝支付') {
  await membership(page).locator('.pay-box').getByRole('button', { name: way }).click()
  await expect(cashier(page).locator('.cashier__amount')).toHaveText(`¥${offer.price}`)
  await expect(cashier(page).locator('.cashier__subject')).toHaveText(offer.title)
}

test('a signed-in user tops up an offer by WeChat Pay at the sandbox cashier and the balance rises by it', async ({ page, request }) => {
  const { token, offers } = await openMembershipCentre(page, request, '13600000901')
  await expect(membership(page).locator('.vip-center__picture').first()).toHaveJSProperty('complete', true)
  await shoot(page, 'vip-center')
  const before = await serviceBalance(request, token)
  const [offer] = offers

  await openPayBox(page, offer)
  await shoot(page, 'vip-center-pay-box')

  await payBy(page, offer, '微信支付')
  await expect(cashier(page).locator('.cashier__provider')).toHaveText('微信支付')
  await expect(cashier(page).getByRole('button', { name: '确认支付' })).toHaveCSS('background-color', 'rgb(76, 217, 100)')
  await shoot(page, 'cashier-wxpay')

  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await toastShown(page, '感谢您的支持!')
  await expect(cashier(page)).toHaveCount(0)
  await expect(membership(page).locator('.pay-box')).toHaveCount(0)
  await shoot(page, 'vip-center-paid')

  const risen = before + Number(offer.price) + Number(offer.give_money)
  expect(await serviceBalance(request, token)).toBe(risen)
  await expect.poll(() => clientBalance(page)).toBe(risen)
})

test('a user tops up by Alipay at the sandbox cashier, and a cancelled payment leaves the balance as it was', async ({ page, request }) => {
  const { token, offers } = await openMembershipCentre(page, request, '13600000902')
  const offer = offers[1]
  const before = await serviceBalance(request, token)

  await openPayBox(page, offer)
  await payBy(page, offer, '支付宝支付')
  await expect(cashier(page).locator('.cashier__provider')).toHaveText('支付宝')
  await shoot(page, 'cashier-alipay')
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await toastShown(page, '感谢您的支持!')
  const topped = before + Number(offer.price) + Number(offer.give_money)
  expect(await serviceBalance(request, token)).toBe(topped)
  await expect.poll(() => clientBalance(page)).toBe(topped)
  await expect(page.locator('.van-toast')).toBeHidden()

  await openPayBox(page, offer)
  await payBy(page, offer, '微信支付')
  await cashier(page).getByRole('button', { name: '取消' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('支付已取消！')
  await expect(cashier(page)).toHaveCount(0)
  await expect(membership(page).locator('.pay-box')).toHaveCount(0)
  await shoot(page, 'vip-center-cancelled')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()

  expect(await serviceBalance(request, token)).toBe(topped)
  expect(await clientBalance(page)).toBe(topped)
  await expect(membership(page).locator('.vip-center__offer')).toHaveCount(offers.length)
})
