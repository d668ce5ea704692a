// What an order's status means in its category, from the order state table.
// the attribute lets the service's own runtime read the table too
import orderStates from './order-state.json' with { type: 'json' }

export interface OrderStateEntry {
  status: number
  value: string
  /** absent for status 0 */
  userTip?: string
  /** absent for status 0; no screen of this client shows it */
  workerTip?: string
}

export interface OrderStateCategory {
  category_id: number
  category_name: string
  state: OrderStateEntry[]
}

const table: OrderStateCategory[] = orderStates

// exact comparisons: a status or category id sent as a text finds nothing
function findOrderState(status: number, categoryId: number): OrderStateEntry | undefined {
  return table.find((category) => category.category_id === categoryId)?.state.find((entry) => entry.status === status)
}

/** The state's name, or "" when the category has no such status. */
export const status = (orderStatus: number, categoryId: number): string =>
  findOrderState(orderStatus, categoryId)?.value ?? ''

/** The customer's line for the state, or "". */
export const userTip = (orderStatus: number, categoryId: number): string =>
  findOrderState(orderStatus, categoryId)?.userTip ?? ''

/** The service worker's line for the state, or "". */
export const workerTip = (orderStatus: number, categoryId: number): string =>
  findOrderState(orderStatus, categoryId)?.workerTip ?? ''
