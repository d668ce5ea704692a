/*
 * Takes one signed-in user through the coupon screen with four attempts in a row: no code, an
 * unknown code, a valid one, and the same one again. Each attempt is judged by its toast, and the
 * number of coupons shows whether anything was granted. The order matters, because the last
 * refusal depends on the exchange before it.
 */
import { expect, test } from '@playwright/test'
import { acceptAndSkipGuide, closeHomeBanner, feedbackGone, openScreen, screenOf, shoot, toastShown } from './launch'
import { signedIn } from './sandbox'

const PHONE = '13700000042'
// a card code of the demo data that nobody has exchanged yet
const CARD_CODE = 'MVL8A2K9'

test('a signed-in user exchanges a card code for a coupon and is told why other codes are refused', async ({ page, request }) => {
  await signedIn(page, request, PHONE)
  await acceptAndSkipGuide(page)
  await closeHomeBanner(page)
  await screenOf(page, 'pages/index/index').getByRole('button', { name: '卡券' }).click()
  const screen = screenOf(page, 'pages/coupon/index')
  await expect(screen.locator('.navigation-bar__title')).toHaveText('卡券')

  const cards = screen.locator('.coupon-item')
  const codeInput = screen.getByPlaceholder('请输入洗车卡卡密')
  const exchange = screen.getByRole('button', { name: '确定兑换' })
  // Collects the codes the client sends, in order. Four taps but three entries at the end prove
  // that the empty code was refused without asking the service.
  const exchanges: string[] = []
  page.on('request', (sent) => {
    if (sent.url().endsWith('/user/exchange_card')) exchanges.push(sent.postDataJSON().card_password)
  })

  // the welcome coupons of a new user, the banners above them
  await expect(cards).toHaveCount(4)
  await expect(screen.locator('.swiper-image img').first()).toHaveJSProperty('complete', true)
  await expect(exchange).toHaveCSS('background-color', 'rgb(26, 127, 55)')
  await shoot(page, 'coupon-list')

  await exchange.click()
  await toastShown(page, '请输入正确的卡密')
  await shoot(page, 'coupon-empty-code')

  await codeInput.fill('MVX00000')
  await exchange.click()
  await toastShown(page, '卡密不存在')
  await expect(cards).toHaveCount(4)
  await expect(codeInput).toHaveValue('MVX00000')
  await shoot(page, 'coupon-unknown-code')

  // pasted with spaces around it, as codes often arrive in a message
  await codeInput.fill(`  ${CARD_CODE} `)
  // The input itself drops the blanks, before anything is sent.
  await expect(codeInput).toHaveValue(CARD_CODE)
  // This uses the code up, as the next attempt shows, so another run needs the demo data in its
  // initial state.
  await exchange.click()
  await toastShown(page, '兑换成功')
  // The four welcome coupons and the exchanged one make 5; the refused repeat below must leave it
  // there.
  await expect(cards).toHaveCount(5)
  await expect(cards.locator('.coupon-item__title')).toContainText(['小保养'])
  await expect(codeInput).toHaveValue(CARD_CODE)
  await shoot(page, 'coupon-exchanged')

  // the code kept in the input, tapped again
  await exchange.click()
  await toastShown(page, '该卡密已被使用')
  await expect(codeInput).toHaveValue(CARD_CODE)
  await expect(cards).toHaveCount(5)
  expect(exchanges).toEqual(['MVX00000', CARD_CODE, CARD_CODE])
  await feedbackGone(page)

  // no screen leads there
  const detail = await openScreen(page, '/pages/coupon/detail')
  await expect(detail).toBeVisible()
  await expect(detail.locator('.navigation-bar__title')).toHaveText('优惠券详情')
  await expect(detail.getByText('注册送券(限洗车)')).toHaveCount(2)
  await shoot(page, 'coupon-detail')
})
