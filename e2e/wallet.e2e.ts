import { expect, test, type Page } from '@playwright/test'
import { acceptAndSkipGuide, feedbackGone, keepPosition, keepSignIn, leaveScreen, openScreen, screenOf, shoot, tabBar, toastShown } from './launch'
import { bookFromBalance, finishOrder, rateOrder, signIn, topUp, userDetail } from './sandbox'

const PHONE = '13600000701'

const wallet = (page: Page) => screenOf(page, 'pages/wallet/index')
const invoices = (page: Page) => screenOf(page, 'pages/invoice/index')

/** Fills the fields the two invoice forms share; a company's number only when one is given. */
async function fillInvoice(page: Page, route: string, fields: { title: string; email: string; taxNumber?: string }) {
  const form = screenOf(page, route)
  if (fields.taxNumber) {
    await form.getByText('企业单位', { exact: true }).click()
    await form.getByPlaceholder('请输入纳税人识别号').fill(fields.taxNumber)
  }
  await form.getByPlaceholder('请输入发票抬头').fill(fields.title)
  await form.getByPlaceholder('请输入收取电子发票的邮箱地址').fill(fields.email)
}

async function submitInvoice(page: Page, route: string) {
  await screenOf(page, route).getByRole('button', { name: '提交申请' }).click()
  await toastShown(page, '提交成功')
  await expect(page).toHaveURL(/#\/pages\/invoice\/index$/)
}

test('the wallet shows the balance and every payment and top-up, and the money paid is invoiced by order and by amount', async ({
  page,
  request,
}) => {
  // a top-up and two orders paid from the balance, one of them carried out and
  // rated already, so the home tab sends nobody to rate it
  const { token } = await signIn(request, PHONE)
  await topUp(request, token)
  const carriedOut = await bookFromBalance(request, token, PHONE)
  await finishOrder(request, carriedOut)
  await rateOrder(request, token, carriedOut, 5)
  await bookFromBalance(request, token, PHONE)
  const record = await userDetail(request, token)
  // a first launch in the demo city of a user signed in elsewhere
  await keepSignIn(page, token, record)
  await keepPosition(page)
  await acceptAndSkipGuide(page)

  await tabBar(page).getByText('我的', { exact: true }).click()
  await screenOf(page, 'pages/center/index').getByText('我的钱包', { exact: true }).click()
  await expect(wallet(page).locator('.navigation-bar__title')).toHaveText('我的钱包')
  await expect(wallet(page).locator('.wallet__money')).toHaveText(`余额: ¥${record.money}`)
  await expect(wallet(page).locator('.wallet__link')).toHaveText(['消费记录', '充值记录'])
  await expect(wallet(page).locator('.swiper-image__picture').first()).toHaveJSProperty('complete', true)
  await shoot(page, 'wallet')

  // newest first: the two payments, then the top-up
  await wallet(page).getByText('消费记录', { exact: true }).click()
  const payLog = screenOf(page, 'pages/wallet/pay-log')
  await expect(payLog.locator('.money-log__row')).toHaveCount(3)
  await expect(payLog.locator('.money-log__money')).toHaveText([/^-¥\d+\.\d\d$/, /^-¥\d+\.\d\d$/, /^\+¥\d+\.\d\d$/])
  await expect(payLog.locator('.money-log__desc').first()).toHaveText(/^支付订单：/)
  await expect(payLog.locator('.load-more')).toHaveText('没有更多了!')
  await shoot(page, 'wallet-pay-log')
  await leaveScreen(payLog)

  await wallet(page).getByText('充值记录', { exact: true }).click()
  const rechargeLog = screenOf(page, 'pages/wallet/recharge-log')
  await expect(rechargeLog.locator('.money-log__money')).toHaveText([/^¥\d+\.\d\d$/])
  await shoot(page, 'wallet-recharge-log')
  await leaveScreen(rechargeLog)
  await leaveScreen(wallet(page))

  await screenOf(page, 'pages/center/index').getByText('我的发票', { exact: true }).click()
  await expect(invoices(page).locator('.no-record')).toHaveText('暂无发票记录')
  await shoot(page, 'invoice-empty')

  // the order-choice form: one of the two orders
  await openScreen(page, '/pages/invoice/add_')
  const byOrders = screenOf(page, 'pages/invoice/add_')
  await byOrders.getByText('申请金额:', { exact: true }).click()
  const rows = byOrders.locator('.order-choose__row')
  await expect(rows).toHaveCount(2)
  await rows.first().click()
  await shoot(page, 'invoice-order-choose')
  const chosenPrice = (await rows.first().locator('.order-choose__price').innerText()).replace('价格¥', '')
  await byOrders.getByRole('button', { name: '确认选择' }).click()
  await expect(byOrders.locator('.invoice-form__money')).toHaveText(`${chosenPrice}元`)
  await fillInvoice(page, 'pages/invoice/add_', { title: '张三', email: 'zhangsan@example.com' })
  await shoot(page, 'invoice-add-orders')
  await submitInvoice(page, 'pages/invoice/add_')
  await expect(invoices(page).locator('.invoice__card')).toHaveCount(1)

  // the amount form: what is left
  await feedbackGone(page)
  await invoices(page).getByRole('button', { name: '订单发票' }).click()
  const byAmount = screenOf(page, 'pages/invoice/add')
  await expect(byAmount.locator('.invoice-form__money')).toHaveText(/^\d+\.\d\d元$/)
  const leftPrice = (await byAmount.locator('.invoice-form__money').innerText()).replace('元', '')
  await fillInvoice(page, 'pages/invoice/add', { title: '杭州某某科技有限公司', email: 'fapiao@example.com', taxNumber: '91330100MA2H0X1237' })
  await shoot(page, 'invoice-add-amount')
  await submitInvoice(page, 'pages/invoice/add')

  const cards = invoices(page).locator('.invoice__card')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(0)).toContainText(`杭州某某科技有限公司发票金额 ¥${leftPrice}纳税人识别号 91330100MA2H0X1237`)
  await expect(cards.nth(1).locator('.invoice__line')).toHaveText([`发票金额 ¥${chosenPrice}`])
  await expect(cards.locator('.invoice__state')).toHaveText(['未开票', '未开票'])
  await feedbackGone(page)
  await shoot(page, 'invoice-list')
})
