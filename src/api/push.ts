// The Web Push subscriptions by which the service tells a closed client of its orders.
import type { PushSubscriptionData } from '@/platform'
import { get, post, withFlags } from './service'

export const getPushKey = () => get<{ public_key: string }>('/push/key')

export const subscribeOrderPush = (subscription: PushSubscriptionData) =>
  post('/push/subscribe', withFlags({ endpoint: subscription.endpoint, keys: subscription.keys }, '_token'))

export const unsubscribeOrderPush = (endpoint: string) => post('/push/unsubscribe', withFlags({ endpoint }, '_token'))
