// Orders that can still be invoiced, as the order chooser offers them.
import { addYuan, formatFen, toFen } from '@/utils/money'

/** An order of the service's billable-order page; amounts are yuan, numbers or numeric texts. */
export interface BillingOrder {
  id: number
  service?: { service_name?: string } | null
  pay_price?: number | string
  cost_after_money?: number | string
  refund_money?: number | string
}

export interface BillableOrder {
  id: number
  name: string
  /** what was paid, the assessed amount included, less refunds; two decimals */
  price: string
  checked: boolean
}

export function toBillableOrder(order: BillingOrder): BillableOrder {
  return {
    id: order.id,
    name: order.service?.service_name ?? '',
    price: formatFen(toFen(order.pay_price) + toFen(order.cost_after_money) - toFen(order.refund_money)),
    checked: false,
  }
}

/** The sum of the orders' prices, two decimals. */
export const totalPrice = (orders: readonly BillableOrder[]) => addYuan(...orders.map((order) => order.price))
