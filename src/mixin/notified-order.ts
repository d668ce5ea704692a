// A tap on an order notification, heard from start-up on: apart from the 订单通知 row's own
// module, so that the first screen does not carry the row's calls.
import { getPlatform } from '@/platform'

/** Opens the order a tapped notification tells of. */
export function openNotifiedOrder(data: Record<string, unknown>): void {
  const id = Number(data.order_id)
  if (Number.isInteger(id) && id > 0) getPlatform().navigateTo({ url: `/pages/order/detail?id=${id}` })
}
