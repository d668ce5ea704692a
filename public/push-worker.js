// The worker's Web Push handling, loaded into the generated worker by importScripts
// (vite.config.ts): each message of the service about an order becomes a notification,
// and a tap on it opens that order in the client.
/* eslint-env serviceworker */

const APP_ICON = '/static/app-icon/192.png'
// what the page listens for (src/platform/web/push.ts)
const NOTIFICATION_TAP = 'NOTIFICATION_TAP'

self.addEventListener('push', (event) => {
  let message = null
  try {
    message = event.data ? event.data.json() : null
  } catch {
    // a message that is not ours still has to be shown: a browser drops the subscription of a worker that stays silent
  }
  const title = message?.title || 'Morivel车管家'
  const options = {
    body: message?.body || '您的订单有新的进展',
    icon: APP_ICON,
    lang: 'zh-CN',
    // a later move of the same order replaces the earlier one
    tag: message ? `order-${message.order_id}` : 'order',
    data: message ? { order_id: message.order_id, status: message.status } : {},
  }
  event.waitUntil(self.registration.showNotification(title, options))
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data = event.notification.data || {}
  event.waitUntil(
    (async () => {
      const [open] = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      // a window opened now holds the message until its page listens
      const client = open ?? (await self.clients.openWindow(self.registration.scope))
      client?.postMessage({ type: NOTIFICATION_TAP, data })
      // after the message: a browser may refuse the focus, and the order opens all the same
      await open?.focus()
    })(),
  )
})
