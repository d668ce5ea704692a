/*
 * Drives top-ups through the membership tab and checks the money in two places: the balance the
 * service reports and the copy the page keeps in storage. Both tests walk the same path:
 * openMembershipCentre signs a user in and returns the token and offers, openPayBox opens the
 * confirmation of one offer, and payBy moves on to the cashier, where the test itself confirms or
 * cancels. Each helper starts from the screen the one before it left open, so their order matters.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { acceptAndSkipGuide, feedbackGone, keepPosition, screenOf, shoot, storedValue, tabBar, toastShown } from './launch'
import { balanceOf, memberOffers, signedIn, type Offer } from './sandbox'

/**
 * With nothing stored, or no money in it, this is NaN, which equals no expected balance, so a
 * missing record cannot pass for a balance of 0.
 */
const clientBalance = async (page: Page) => Number((await storedValue<{ money?: string }>(page, 'Zu-userData'))?.money)

const membership = (page: Page) => screenOf(page, 'pages/vip-center/tab')
const cashier = (page: Page) => page.locator('.cashier')

/** A signed-in user's first launch, walked from the gate to the membership tab. */
async function openMembershipCentre(page: Page, request: APIRequestContext, phone: string) {
  const token = await signedIn(page, request, phone)
  // the demo city, so that the home tab finds its store without asking for a position
  await keepPosition(page)
  await acceptAndSkipGuide(page)
  await tabBar(page).getByText('优惠充值', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/vip-center\/tab$/)
  await expect(membership(page).locator('.navigation-bar__title')).toHaveText('会员中心')
  const offers = await memberOffers(request, token)
  // An array makes this check the number and the order of the titles too, so the tab must list the
  // offers just as the service does.
  await expect(membership(page).locator('.vip-center__title')).toHaveText(offers.map((offer) => offer.title))
  return { token, offers }
}

async function openPayBox(page: Page, offer: Offer) {
  // hasText matches part of the text, so a title contained in another offer's text would find two
  // elements and the click would fail.
  await membership(page).locator('.vip-center__offer', { hasText: offer.title }).click()
  const payBox = membership(page).locator('.pay-box')
  await expect(payBox.locator('.pay-box__heading')).toHaveText('确认充值方式')
  await expect(payBox.locator('.pay-box__title')).toHaveText(offer.title)
  // The pay box writes the full-width ￥, while the cashier checked in payBy writes the half-width
  // ¥; the two are different characters.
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
  const before = await balanceOf(request, token)
  const [offer] = offers

  await openPayBox(page, offer)
  await shoot(page, 'vip-center-pay-box')

  await payBy(page, offer, '微信支付')
  await expect(cashier(page).locator('.sandbox-sheet__provider')).toHaveText('微信支付')
  await expect(cashier(page).getByRole('button', { name: '确认支付' })).toHaveCSS('background-color', 'rgb(26, 127, 55)')
  await shoot(page, 'cashier-wxpay')

  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await toastShown(page, '感谢您的支持!')
  await expect(cashier(page)).toHaveCount(0)
  await expect(membership(page).locator('.pay-box')).toHaveCount(0)
  await shoot(page, 'vip-center-paid')

  // Number() keeps + from joining strings: a balance of 20, a price of 100 and a give_money of 10
  // make 130.
  const risen = before + Number(offer.price) + Number(offer.give_money)
  expect(await balanceOf(request, token)).toBe(risen)
  // The stored copy may follow the service's balance a little later, so it is polled instead of
  // read once.
  await expect.poll(() => clientBalance(page)).toBe(risen)
})

test('a user tops up by Alipay at the sandbox cashier, and a cancelled payment leaves the balance as it was', async ({ page, request }) => {
  const { token, offers } = await openMembershipCentre(page, request, '13600000902')
  // Needs at least two offers from the service.
  const offer = offers[1]
  const before = await balanceOf(request, token)

  await openPayBox(page, offer)
  await payBy(page, offer, '支付宝支付')
  await expect(cashier(page).locator('.sandbox-sheet__provider')).toHaveText('支付宝')
  await shoot(page, 'cashier-alipay')
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await toastShown(page, '感谢您的支持!')
  const topped = before + Number(offer.price) + Number(offer.give_money)
  expect(await balanceOf(request, token)).toBe(topped)
  await expect.poll(() => clientBalance(page)).toBe(topped)
  await feedbackGone(page)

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

  // Compared with `topped`, not `before`: the confirmed payment must stay credited while the
  // cancelled one adds nothing.
  expect(await balanceOf(request, token)).toBe(topped)
  expect(await clientBalance(page)).toBe(topped)
  await expect(membership(page).locator('.vip-center__offer')).toHaveCount(offers.length)
})
