// The Web Push subscriptions by which the service tells a closed client of its orders.
import type { PushSubscriptionData } from '@/platform'
import { call } from './service'

export const getPushKey = () => call('getPushKey')

export const subscribeOrderPush = (subscription: PushSubscriptionData) =>
  call('subscribeOrderPush', { endpoint: subscription.endpoint, keys: subscription.keys })

export const unsubscribeOrderPush = (endpoint: string) => call('unsubscribeOrderPush', { endpoint })
