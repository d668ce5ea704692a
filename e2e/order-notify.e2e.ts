import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { startStandInPushService, type BrowserSubscription, type StandInPushService } from '../server/src/notify/stand-in-push-service'
import { DEMO_POSITION, feedbackGone, launchAsReturningUser, openScreen, shoot, toastShown, workerServing } from './launch'
import { bookFromBalance, operatorStep, signedIn, topUp } from './sandbox'
import { startService } from './service'

const PHONE = '13600000971'

// The browser's own push service is out of reach here: the page's PushManager hands out a
// subscription of the stand-in push service instead, and the test delivers what the stand-in
// received to the worker through the DevTools protocol, as the browser would.
let pushService: StandInPushService
let service: { stop: () => Promise<void> }

test.beforeAll(async () => {
  pushService = await startStandInPushService()
  service = await startService({ pushAgent: pushService.agent })
})

test.afterAll(async () => {
  await service.stop()
  await pushService.close()
})

/** Counts the times the page asks the user to allow notifications. */
async function countPermissionPrompts(page: Page) {
  await page.addInitScript(() => {
    // the count the test reads back, kept on the page's window
    const counted = window as unknown as { permissionAsked: number }
    counted.permissionAsked = 0
    const ask = Notification.requestPermission.bind(Notification)
    Notification.requestPermission = () => (counted.permissionAsked++, ask())
  })
}

/** Makes PushManager subscribe at the stand-in push service. */
async function standInPushManager(page: Page, subscription: BrowserSubscription) {
  await page.addInitScript((subscription) => {
    let held: object | null = null
    const made = { endpoint: subscription.endpoint, toJSON: () => subscription, unsubscribe: async () => ((held = null), true) }
    // the stand-in answers with the parts of a PushSubscription that the client reads
    PushManager.prototype.subscribe = async () => ((held = made), made as unknown as PushSubscription)
    PushManager.prototype.getSubscription = async () => held as PushSubscription | null
  }, subscription)
}

// the count that countPermissionPrompts keeps
const permissionAsked = (page: Page) => page.evaluate(() => (window as unknown as { permissionAsked: number }).permissionAsked)

/** Hands a push message to the client's registered worker, as the browser does when its push service delivers one. */
async function deliverPush(context: BrowserContext, page: Page, message: unknown) {
  const cdp = await context.newCDPSession(page)
  const registration = new Promise<string>((resolve, reject) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((entry) => !entry.isDeleted)
      if (live) resolve(live.registrationId)
    })
    setTimeout(() => reject(new Error('the DevTools protocol names no registration of the worker')), 5000)
  })
  await cdp.send('ServiceWorker.enable')
  const origin = new URL(page.url()).origin
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: await registration, data: JSON.stringify(message) })
  await cdp.detach()
}

interface Shown {
  title: string
  body: string
  icon: string
  tag: string
  data: unknown
}

/** What the worker passed to showNotification, as the registration gives it back. */
const shownNotifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map(({ title, body, icon, tag, data }) => ({ title, body, icon, tag, data })),
  )

/** Takes the screenshot `name` with a notification drawn over the page as a phone's system shows one. */
async function shootNotification(page: Page, shown: Shown, name: string) {
  await page.evaluate((shown) => {
    const card = document.createElement('div')
    card.id = 'drawn-notification'
    card.style.cssText =
      'position:fixed;top:8px;left:8px;right:8px;z-index:99999;display:flex;gap:10px;padding:12px;border-radius:14px;' +
      'background:rgba(250,250,250,.97);box-shadow:0 6px 24px rgba(0,0,0,.25);font:14px/20px sans-serif;color:#222'
    card.innerHTML = `<img src="${shown.icon}" style="width:36px;height:36px;border-radius:8px" alt="">
      <div><div style="font-size:12px;color:#777">Morivel · 现在</div><b></b><div></div></div>`
    card.querySelector('b')!.textContent = shown.title
    card.querySelector('b + div')!.textContent = shown.body
    document.body.append(card)
  }, shown)
  await expect(page.locator('#drawn-notification img')).toHaveJSProperty('complete', true)
  await shoot(page, name)
  await page.locator('#drawn-notification').evaluate((card) => card.remove())
}

test('should ask for the permission only on the tap, show the worker setting out as a notification and open the order on its tap', async ({ page, context, request }) => {
  const subscription = pushService.subscribe()
  await countPermissionPrompts(page)
  await standInPushManager(page, subscription)
  const token = await signedIn(page, request, PHONE)
  await launchAsReturningUser(page, DEMO_POSITION)
  await context.grantPermissions(['notifications'], { origin: new URL(page.url()).origin })
  await workerServing(page)

  const settings = await openScreen(page, '/pages/center/setting')
  const row = settings.getByRole('switch', { name: /订单通知/ })
  await expect(row).toHaveText(/订单通知\s*未开启/)
  expect(await permissionAsked(page)).toBe(0)
  await shoot(page, 'order-notify-off')

  await row.click()
  await toastShown(page, '已开启订单通知')
  await expect(row).toHaveAttribute('aria-checked', 'true')
  expect(await permissionAsked(page)).toBe(1)
  await shoot(page, 'order-notify-on')

  await topUp(request, token)
  const orderId = await bookFromBalance(request, token, PHONE)
  await operatorStep(request, 'assign', orderId)
  await expect.poll(() => pushService.received.length, { message: 'the stand-in push service hears of the move' }).toBe(1)
  const [{ message, endpoint }] = pushService.received
  expect(endpoint).toBe(subscription.endpoint)
  expect(message).toMatchObject({ order_id: orderId, status: 4, body: '已接单，服务人员正在赶往中！' })

  // the screenshots to come show the notification alone
  await feedbackGone(page)
  await deliverPush(context, page, message)
  await expect.poll(() => shownNotifications(page)).toEqual([
    {
      title: message.title,
      body: '已接单，服务人员正在赶往中！',
      icon: expect.stringMatching(/\/static\/app-icon\/192\.png$/),
      tag: `order-${orderId}`,
      data: { order_id: orderId, status: 4 },
    },
  ])
  const [shown] = await shownNotifications(page)
  await shootNotification(page, shown, 'order-notification')

  // the same screens in 长辈版
  await settings.getByRole('switch', { name: /长辈版/ }).click()
  await expect(page.locator('html')).toHaveClass(/elder/)
  await shoot(page, 'order-notify-elder')
  await shootNotification(page, shown, 'order-notification-elder')

  // a tap on the notification, as the system hands it to the worker
  const [worker] = context.serviceWorkers()
  await worker.evaluate(async () => {
    // the worker's own globals, which the page's types do not name
    const scope = self as unknown as EventTarget & {
      registration: ServiceWorkerRegistration
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event
    }
    const [notification] = await scope.registration.getNotifications()
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }))
  })
  await expect(page).toHaveURL(new RegExp(`#/pages/order/detail\\?id=${orderId}$`))
  await expect(page.locator('[data-route="pages/order/detail"]')).toBeVisible()
  await expect.poll(() => shownNotifications(page)).toEqual([])
})

test('should say the browser cannot, and stay off, where it has no Push API', async ({ page }) => {
  await countPermissionPrompts(page)
  await page.addInitScript(() => {
    // a browser without the Push API
    delete (window as { PushManager?: unknown }).PushManager
  })
  await launchAsReturningUser(page, DEMO_POSITION)
  const settings = await openScreen(page, '/pages/center/setting')
  const row = settings.getByRole('switch', { name: /订单通知/ })
  await expect(row).toHaveText(/订单通知\s*浏览器不支持/)
  await expect(row).toHaveAttribute('aria-disabled', 'true')
  // a tap as the user makes it, which the row's aria-disabled does not hold back
  await row.click({ force: true })
  await expect(row).toHaveAttribute('aria-checked', 'false')
  expect(await permissionAsked(page)).toBe(0)
  await shoot(page, 'order-notify-unsupported')
  await settings.getByRole('switch', { name: /长辈版/ }).click()
  await expect(page.locator('html')).toHaveClass(/elder/)
  await shoot(page, 'order-notify-unsupported-elder')
})
