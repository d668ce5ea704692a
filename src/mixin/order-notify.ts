// 订单通知: the word of the worker's moves that reaches this browser while the client is closed.
import { onMounted, reactive, readonly } from 'vue'
import { getPushKey, subscribeOrderPush, unsubscribeOrderPush } from '@/api/push'
import { getPlatform, type Callbacks, type PushReport } from '@/platform'
import { apiAwait, awaitPlatformApi, showToast } from '@/utils/qz-app-utils'

/** Ends the subscription this browser holds; reports it, or null when there was none or it could not. */
const endBrowserSubscription = () =>
  awaitPlatformApi<Callbacks<PushReport>>(getPlatform().unsubscribePush, {}).then(
    (report) => report.subscription,
    () => null,
  )

/**
 * Ends this browser's subscription, here and at the service, while the sign-in still holds: after
 * a sign-out the browser must not hear of the orders of the user who left.
 */
export async function endOrderPush(): Promise<void> {
  if (!getPlatform().canPush()) return
  const ended = await endBrowserSubscription()
  if (ended) await apiAwait(unsubscribeOrderPush(ended.endpoint))
}

export function useOrderNotify() {
  const platform = getPlatform()
  const state = reactive({ supported: platform.canPush(), on: false, busy: false })
  // fetched before the tap, since a browser asks the user only in the tap's own turn
  let publicKey: string | null = null

  onMounted(async () => {
    if (!state.supported) return
    const held = await awaitPlatformApi<Callbacks<PushReport>>(platform.getPushSubscription, {}).catch(() => null)
    state.on = Boolean(held?.subscription)
    const key = await apiAwait(getPushKey())
    if (key.success) publicKey = key.response.public_key
  })

  async function turnOn(key: string) {
    let report: PushReport
    try {
      report = await awaitPlatformApi(platform.subscribePush, { applicationServerKey: key })
    } catch (failure) {
      // awaitPlatformApi rejects with the platform's report
      const denied = /permission denied/.test((failure as { errMsg?: string }).errMsg ?? '')
      return void showToast(denied ? '请在浏览器设置中允许通知' : '订单通知开启失败')
    }
    // a subscription made just now is never null
    const saved = await apiAwait(subscribeOrderPush(report.subscription!))
    // a subscription the service does not know would never hear of an order
    if (!saved.success) return void (await endBrowserSubscription())
    state.on = true
    void showToast('已开启订单通知')
  }

  async function turnOff() {
    await endOrderPush()
    state.on = false
    void showToast('已关闭订单通知')
  }

  async function whileBusy(work: () => Promise<void>) {
    state.busy = true
    try {
      await work()
    } finally {
      state.busy = false
    }
  }

  async function toggle() {
    if (!state.supported || state.busy) return
    if (state.on) return whileBusy(turnOff)
    const key = publicKey
    if (!key) return void showToast('订单通知开启失败')
    return whileBusy(() => turnOn(key))
  }

  return { notify: readonly(state), toggle }
}
