// The order the home tab sends a signed-in user to rate: the first one the service reports unrated.
import { getRateOrder } from '@/api/user'
import { apiAwait } from '@/utils/qz-app-utils'

/**
 * The id of the first unrated order, for "/pages/order/rate?id=" + id; null when
 * there is none, or when the call failed (the gateway has told the user).
 */
export async function firstUnratedOrderId(): Promise<number | null> {
  const { success, response } = await apiAwait(getRateOrder())
  if (!success) return null
  const ids = response?.order_id_list
  return Array.isArray(ids) && ids.length > 0 ? ids[0] : null
}
