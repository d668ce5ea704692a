import { expect, test, type Page } from '@playwright/test'
import { acceptAndSkipGuide, feedbackGone, leaveScreen, openScreen, picturesLoaded, previewPhoto, screenOf, shoot, toastShown } from './launch'
import { AFTER_PHOTOS, BEFORE_PHOTOS, bookFromBalance, operatorStep, orderDetail, orderOf, signedIn, topUp } from './sandbox'

const detail = (page: Page) => screenOf(page, 'pages/order/detail')
const rate = (page: Page) => screenOf(page, 'pages/order/rate')

// The detail is opened as a card of the order list opens it, through the
// client's own page stack; the way through the list is walked in orders.e2e.ts.
async function openDetail(page: Page, id: number) {
  await openScreen(page, `/pages/order/detail?id=${id}`)
  await expect(detail(page).locator('.order-detail__tip')).toBeVisible()
  await picturesLoaded(detail(page).locator('img.leaflet-tile'))
  await picturesLoaded(detail(page).locator('.leaflet-marker-icon img'))
}

test("the detail follows the worker's route and photos, and the finished order is rated with four stars", async ({ page, request }) => {
  const phone = '13600000601'
  const token = await signedIn(page, request, phone)
  await topUp(request, token)
  const id = await bookFromBalance(request, token, phone)
  await acceptAndSkipGuide(page)

  // booked: the order's place, and only the state line
  await openDetail(page, id)
  await expect(detail(page).locator('.navigation-bar__title')).toHaveText('订单详情')
  await expect(detail(page).locator('.order-detail__tip')).toHaveText('预约成功，请耐心等待！')
  await expect(detail(page).locator('.leaflet-marker-icon')).toHaveCount(1)
  await expect(detail(page).locator('.order-detail__worker')).toHaveCount(0)
  await shoot(page, 'order-detail-booked')
  await leaveScreen(detail(page))

  // assigned: the worker's way on the map, the card and the distance
  await operatorStep(request, 'assign', id)
  const { routeplan, worker } = await orderDetail(request, token, id)
  await openDetail(page, id)
  await expect(detail(page).locator('.order-detail__tip')).toHaveText('已接单，服务人员正在赶往中！')
  await expect(detail(page).locator('.leaflet-marker-icon')).toHaveCount(2)
  const route = detail(page).locator('.leaflet-overlay-pane path')
  await expect(route).toHaveAttribute('stroke', '#21B449')
  await expect(route).toHaveAttribute('stroke-width', '3')
  // both ends of the way are in view
  const map = (await detail(page).locator('.order-detail__map').boundingBox())!
  for (const marker of await detail(page).locator('.leaflet-marker-icon').all()) {
    const box = (await marker.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(map.x)
    expect(box.y).toBeGreaterThanOrEqual(map.y)
    expect(box.x + box.width).toBeLessThanOrEqual(map.x + map.width)
    expect(box.y + box.height).toBeLessThanOrEqual(map.y + map.height)
  }
  const card = detail(page).locator('.order-detail__worker')
  await expect(card.locator('.order-detail__name')).toHaveText(worker.real_name)
  await expect(card.getByRole('button', { name: '拨打电话' })).toBeVisible()
  // the sandbox's workers start a few kilometres off
  const distance = await card.locator('.order-detail__distance').innerText()
  const [, kilometres] = /^Vovo距离您当前下单位置有(\d+(?:\.\d{1,2})?)公里$/.exec(distance)!
  expect(Number(kilometres)).toBeCloseTo(routeplan.distance / 1000, 2)
  await picturesLoaded(card.locator('.order-detail__avatar'))
  await expect(card.locator('.order-detail__line dt')).toHaveText(['预约时间', '距离', '星级评价'])
  await shoot(page, 'order-detail-assigned')
  // the two marker pictures are held in memory only while the detail is open
  const markerPictures = await detail(page).locator('.leaflet-marker-icon img').evaluateAll((all: HTMLImageElement[]) => all.map((img) => img.src))
  expect(markerPictures).toEqual([expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)])
  await leaveScreen(detail(page))
  const stillHeld = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(
          (url) =>
            new Promise((done) => {
              const picture = new Image()
              picture.onload = () => done(url)
              picture.onerror = () => done(null)
              picture.src = url
            }),
        ),
      ),
    markerPictures,
  )
  expect(stillHeld).toEqual([null, null])

  // the work done: the photos before and after it, each list opening the preview
  await operatorStep(request, 'start', id, BEFORE_PHOTOS)
  await operatorStep(request, 'finish', id, AFTER_PHOTOS)
  await openDetail(page, id)
  await expect(detail(page).locator('.order-detail__tip')).toHaveText('您的订单已完成，请您对我们的服务进行评价！')
  await expect(card.locator('.order-detail__line dt')).toHaveText(['预约时间', '距离', '星级评价', '作业前', '作业后照片'])
  const photos = card.locator('.order-detail__photo')
  await picturesLoaded(photos)
  await expect(photos).toHaveCount(4)
  await shoot(page, 'order-detail-photos')

  await previewPhoto(page, photos.nth(3), 2, 2, 'order-detail-preview')
  // the viewer hides the page under it, whose title would otherwise show under its counter
  await expect(page.locator('.van-image-preview__overlay')).toHaveCSS('background-color', 'rgb(0, 0, 0)')

  // the browser's back button closes the viewer, as every other overlay, and the detail stays
  await photos.nth(0).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 2')
  await page.goBack()
  await expect(preview).toBeHidden()
  await expect(detail(page).locator('.order-detail__tip')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/pages/order/detail\\?id=${id}$`))

  // rated from the screen the home tab and the list lead to: four stars
  await openScreen(page, `/pages/order/rate?id=${id}`)
  await expect(rate(page).locator('.navigation-bar__title')).toHaveText('评价')
  await expect(rate(page).locator('.rate__name')).toHaveText(worker.real_name)
  await picturesLoaded(rate(page).locator('.rate__avatar img'))
  const submit = rate(page).getByRole('button', { name: '提交评价' })
  await submit.click()
  await toastShown(page, '给个评价呗')
  expect((await orderDetail(request, token, id)).status).toBe(6)

  await rate(page).locator('.rate__stars [role="radio"]').nth(3).click()
  await expect(rate(page).locator('.rate__stars .van-rate__icon--full')).toHaveCount(4)
  await feedbackGone(page)
  await shoot(page, 'order-rate')
  // a double tap sends one rating
  const ratings: string[] = []
  page.on('request', (sent) => {
    if (sent.url().endsWith('/api/v1/order/evaluate')) ratings.push(sent.postData() ?? '')
  })
  await submit.dblclick()
  await toastShown(page, '评价已完成!')
  await shoot(page, 'order-rated')
  await expect(rate(page)).toHaveCount(0)
  await expect(detail(page)).toBeVisible()
  expect(ratings).toHaveLength(1)
  expect(await orderDetail(request, token, id)).toMatchObject({ status: 7, evaluate_star: 4 })
})

test("an order that is not the user's shows the service's message, and the detail stays usable", async ({ page, request }) => {
  const othersOrder = await orderOf(request, '13600000602')
  await signedIn(page, request, '13600000603')
  await acceptAndSkipGuide(page)

  await openScreen(page, `/pages/order/detail?id=${othersOrder}`)
  await toastShown(page, '订单不存在')
  await picturesLoaded(detail(page).locator('img.leaflet-tile'))
  // A count of zero would also pass before loading; the toast awaited above shows that the answer
  // has come.
  await expect(detail(page).locator('.order-detail__box')).toHaveCount(0)
  await shoot(page, 'order-detail-not-found')
  await leaveScreen(detail(page))
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
