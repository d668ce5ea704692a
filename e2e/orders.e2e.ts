import { expect, test, type APIRequestContext, type Page, type WebSocketRoute } from '@playwright/test'
import { acceptAndSkipGuide, feedbackGone, leaveScreen, openScreen, picturesLoaded, previewPhoto, screenOf, shoot, tabBar, toastShown } from './launch'
import {
  AFTER_PHOTOS,
  assessOrder,
  authenticatedChannels,
  BEFORE_PHOTOS,
  bookFromBalance,
  MAINTENANCE,
  operatorStep,
  orderDetail,
  orderOf,
  paySecondFromBalance,
  signedIn,
  topUp,
  userDetail,
} from './sandbox'

const centre = (page: Page) => screenOf(page, 'pages/center/index')
const orders = (page: Page) => screenOf(page, 'pages/order/list')
const detail = (page: Page) => screenOf(page, 'pages/order/detail')
const rate = (page: Page) => screenOf(page, 'pages/order/rate')
const card = (page: Page) => orders(page).locator('.order-card')
const cardState = (page: Page) => card(page).locator('.order-card__state')
const dialog = (page: Page) => page.locator('.van-dialog')

/** A first launch of a user signed in through the service, whose live channel is up on the home tab. */
async function launch(page: Page, request: APIRequestContext, phone: string) {
  await acceptAndSkipGuide(page)
  await expect.poll(() => authenticatedChannels(request, phone)).toBe(1)
}

/** From the home tab: "我的", then one of the two order boxes, as the user walks there. */
async function openOrders(page: Page, box: '待完成订单' | '已完成订单') {
  await tabBar(page).getByText('我的', { exact: true }).click()
  await centre(page).getByText(box, { exact: true }).click()
  await expect(orders(page).locator('.navigation-bar__title')).toHaveText('订单列表')
  // loaded: the list's end, or its empty view alone
  await expect(orders(page).locator('.load-more, .no-record')).toHaveText(/^(没有更多了!|暂无记录)$/)
}

/** The page keeps a mark that only a reload would wipe. */
const markThisLoad = (page: Page) => page.evaluate(() => Object.assign(window, { sameLoad: true }))
const stillThisLoad = (page: Page) => page.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad === true)

/**
 * The live channel through a switch: `drop` closes it on both ends and turns
 * every reconnect away, as a lost network would, until `restore`.
 */
async function switchableChannel(page: Page) {
  let up = true
  const live: { page: WebSocketRoute; service: WebSocketRoute }[] = []
  await page.routeWebSocket(/\/wss/, (socket) => {
    if (!up) return void socket.close({ code: 4000, reason: 'network lost' })
    live.push({ page: socket, service: socket.connectToServer() })
  })
  return {
    drop: async () => {
      up = false
      for (const ends of live.splice(0)) {
        await ends.service.close()
        await ends.page.close({ code: 4000, reason: 'network lost' })
      }
    },
    restore: () => {
      up = true
    },
  }
}

test('1: the unfinished list shows a booked order and follows the worker being assigned, and its card opens the route', async ({
  page,
  request,
}) => {
  const phone = '13600000801'
  const token = await signedIn(page, request, phone)
  await topUp(request, token)
  const id = await bookFromBalance(request, token, phone)
  await launch(page, request, phone)

  await openOrders(page, '待完成订单')
  await expect(page).toHaveURL(/#\/pages\/order\/list\?type=unfinish$/)
  await expect(card(page)).toHaveCount(1)
  await expect(card(page).locator('.order-card__name')).toHaveText('标准洗车')
  await expect(cardState(page)).toHaveText('预约成功，请耐心等待！')
  await expect(card(page).locator('.order-card__line').first()).toHaveText('订单类型：洗车服务')
  await shoot(page, 'orders-booked')

  await markThisLoad(page)
  await operatorStep(request, 'assign', id)
  await expect(cardState(page)).toHaveText('已接单，服务人员正在赶往中！')
  expect(await stillThisLoad(page)).toBe(true)
  await shoot(page, 'orders-assigned')

  const { routeplan, worker } = await orderDetail(request, token, id)
  await card(page).locator('.order-card__head').click()
  await expect(page).toHaveURL(new RegExp(`#/pages/order/detail\\?id=${id}$`))
  await expect(detail(page).locator('.order-detail__tip')).toHaveText('已接单，服务人员正在赶往中！')
  await picturesLoaded(detail(page).locator('img.leaflet-tile'))
  await expect(detail(page).locator('.leaflet-marker-icon')).toHaveCount(2)
  await picturesLoaded(detail(page).locator('.leaflet-marker-icon img'))
  await expect(detail(page).locator('.leaflet-overlay-pane path')).toHaveAttribute('stroke', '#21B449')
  await expect(detail(page).locator('.order-detail__name')).toHaveText(worker.real_name)
  await expect(detail(page).locator('.order-detail__distance')).toHaveText(
    `Vovo距离您当前下单位置有${Math.round(routeplan.distance / 10) / 100}公里`,
  )
  await picturesLoaded(detail(page).locator('.order-detail__avatar'))
  await shoot(page, 'orders-detail-route')
})

test('2: an amount assessed on site shows on the card and is paid at the sandbox cashier, which moves the order on', async ({
  page,
  request,
}) => {
  const phone = '13600000802'
  const token = await signedIn(page, request, phone)
  await topUp(request, token)
  const id = await bookFromBalance(request, token, phone, MAINTENANCE)
  await operatorStep(request, 'assign', id)
  await launch(page, request, phone)
  await openOrders(page, '待完成订单')
  await expect(cardState(page)).toHaveText('已接单，服务人员正在赶往中！')
  await expect(card(page).getByRole('button', { name: '付尾款' })).toHaveCount(0)

  await assessOrder(request, id, 50)
  await expect(cardState(page)).toHaveText('请您支付服务人员评估的费用！')
  await expect(card(page).locator('.order-card__due')).toHaveText('待支付¥50.00')
  await expect(card(page).locator('.order-card__line', { hasText: '评估金额：' })).toHaveText('评估金额：¥50.00')
  const pay = card(page).getByRole('button', { name: '付尾款' })
  await expect(pay).toHaveCSS('background-color', 'rgb(26, 127, 55)')
  await shoot(page, 'orders-assessed')

  await pay.click()
  const chooser = orders(page).locator('.pay-modal')
  await expect(chooser.locator('.pay-modal__option')).toHaveText(['余额支付', '支付宝支付', '微信支付'])
  await chooser.getByText('微信支付', { exact: true }).click()
  await shoot(page, 'orders-pay-type')
  const appointment = (await card(page).locator('.order-card__line', { hasText: '预约时间：' }).innerText()).replace(/^预约时间：\s*/, '')
  await chooser.getByRole('button', { name: '确定' }).click()
  // the order's own appointment, though the booking was made elsewhere
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(`预约时间为：${appointment}`)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  const cashier = page.locator('.cashier')
  await expect(cashier.locator('.cashier__amount')).toHaveText('¥50.00')
  await expect(cashier.locator('.sandbox-sheet__provider')).toHaveText('微信支付')
  await shoot(page, 'orders-cashier')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await toastShown(page, '支付成功!')
  await expect(cardState(page)).toHaveText('正在作业中，请您耐心等待！')
  await expect(pay).toHaveCount(0)
  await shoot(page, 'orders-second-paid')
  expect((await orderDetail(request, token, id)).status).toBe(4)
})

test('3 and 4: the finished work leaves the unfinished list with its photos, the counters follow, and the home tab asks for the rating once', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const phone = '13600000803'
  const token = await signedIn(page, request, phone)
  await topUp(request, token)
  const id = await bookFromBalance(request, token, phone)
  await operatorStep(request, 'assign', id)
  await launch(page, request, phone)
  await openOrders(page, '待完成订单')
  await expect(cardState(page)).toHaveText('已接单，服务人员正在赶往中！')

  await operatorStep(request, 'start', id, BEFORE_PHOTOS)
  await expect(cardState(page)).toHaveText('正在作业中，请您耐心等待')
  await operatorStep(request, 'finish', id, AFTER_PHOTOS)
  await expect(card(page)).toHaveCount(0)
  await expect(orders(page).locator('.no-record')).toHaveText('暂无记录')
  await picturesLoaded(orders(page).locator('.no-record__picture'))
  await shoot(page, 'orders-unfinished-empty')

  await leaveScreen(orders(page))
  await expect(centre(page).locator('.center__order')).toHaveText(['0待完成订单', '1已完成订单'])
  await centre(page).getByText('已完成订单', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/list\?type=finish$/)
  await expect(cardState(page)).toHaveText('您的订单已完成，请您对我们的服务进行评价！')
  await expect(card(page).getByRole('button', { name: '评价' })).toBeVisible()
  await shoot(page, 'orders-finished')

  await card(page).locator('.order-card__lines').click()
  const photoLines = detail(page).locator('.order-detail__line--photos')
  await expect(photoLines.locator('dt')).toHaveText(['作业前', '作业后照片'])
  const photos = photoLines.locator('.order-detail__photo')
  await expect(photos).toHaveCount(4)
  await picturesLoaded(photos)
  await shoot(page, 'orders-detail-photos')
  await previewPhoto(page, photos.first(), 1, 2, 'orders-photo-preview')
  await leaveScreen(detail(page))
  await leaveScreen(orders(page))

  // back on the home tab: the prompt for the unrated order
  await tabBar(page).getByText('首页', { exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/order/rate\\?id=${id}$`))
  const { worker } = await orderDetail(request, token, id)
  await expect(rate(page).locator('.rate__name')).toHaveText(worker.real_name)
  await rate(page).locator('.rate__stars [role="radio"]').nth(3).click()
  await expect(rate(page).locator('.rate__stars .van-rate__icon--full')).toHaveCount(4)
  await picturesLoaded(rate(page).locator('.rate__avatar img'))
  await shoot(page, 'orders-prompted-rating')
  // the home tab asks again once the rating has sent the user back to it
  const askedAgain = page.waitForResponse((answer) => answer.url().includes('/api/v1/user/get_user_not_evaluated_order'))
  await rate(page).getByRole('button', { name: '提交评价' }).click()
  await toastShown(page, '评价已完成!')
  expect(await (await askedAgain).json()).toMatchObject({ data: { order_id_list: [] } })
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await orderDetail(request, token, id)).toMatchObject({ status: 7, evaluate_star: 4 })

  // nothing more to rate: the tabs stay free, and the card shows the stars
  await openOrders(page, '已完成订单')
  await expect(cardState(page)).toHaveText('感谢您的评价，谢谢您的支持！')
  await expect(card(page).locator('.order-card__line', { hasText: '评价信息：' }).locator('.van-rate__icon--full')).toHaveCount(4)
  await expect(card(page).getByRole('button', { name: '评价' })).toHaveCount(0)
  await shoot(page, 'orders-rated')
})

test("a second payment already made elsewhere is refused while the channel is lost, and the list catches up once it is back", async ({
  page,
  request,
}) => {
  const phone = '13600000804'
  const token = await signedIn(page, request, phone)
  await topUp(request, token)
  await topUp(request, token)
  const id = await bookFromBalance(request, token, phone, MAINTENANCE)
  await operatorStep(request, 'assign', id)
  await assessOrder(request, id, 10)
  const channel = await switchableChannel(page)
  await launch(page, request, phone)
  await openOrders(page, '待完成订单')
  await expect(cardState(page)).toHaveText('请您支付服务人员评估的费用！')

  await channel.drop()
  await expect.poll(() => authenticatedChannels(request, phone)).toBe(0)
  // paid on another phone: the news of it is lost with the channel
  await paySecondFromBalance(request, token, id)
  const { money } = await userDetail(request, token)

  await card(page).getByRole('button', { name: '付尾款' }).click()
  const chooser = orders(page).locator('.pay-modal')
  await chooser.getByText('余额支付', { exact: true }).click()
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('余额支付¥10.00元\n请保管好车内贵重物品')
  await shoot(page, 'orders-balance-confirm')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await toastShown(page, '该订单无需支付尾款')
  await expect(cardState(page)).toHaveText('请您支付服务人员评估的费用！')
  await shoot(page, 'orders-second-refused')
  expect((await userDetail(request, token)).money).toBe(money)

  channel.restore()
  await expect.poll(() => authenticatedChannels(request, phone)).toBe(1)
  await expect(cardState(page)).toHaveText('正在作业中，请您耐心等待！')
  await expect(card(page).getByRole('button', { name: '付尾款' })).toHaveCount(0)
  await shoot(page, 'orders-caught-up')
})

test("the rating screen of an order that is not the user's says so and goes back", async ({ page, request }) => {
  const othersOrder = await orderOf(request, '13600000805')
  await signedIn(page, request, '13600000806')
  await launch(page, request, '13600000806')
  await openOrders(page, '待完成订单')
  await expect(orders(page).locator('.no-record')).toBeVisible()

  // as a link to it would open it
  await openScreen(page, `/pages/order/rate?id=${othersOrder}`)
  await toastShown(page, '订单不存在')
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('未知订单')
  await feedbackGone(page)
  await shoot(page, 'orders-rate-not-found')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(rate(page)).toHaveCount(0)
  await expect(orders(page)).toBeVisible()
})
