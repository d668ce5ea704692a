import type { OrderImage, ShownOrder } from '../repositories/orders'

/** A page of one of a customer's order lists as read, with its list's total. */
export interface OrderPage {
  /** the number of the customer's lists read before the page */
  version: number
  total: number
  orders: ShownOrder[]
  /** the photos of each of its orders that has some */
  photos: Map<number, OrderImage[]>
}

// pages of this many customers' lists at most, some ten kilobytes each; the least read go first
const KEPT_PAGES = 2_000

/**
 * Pages of order lists as they were read, so that a customer who reads a page again costs one read
 * of one row while nothing it shows has changed. The number that says so is kept by the database
 * itself, whoever changes the orders, so no instance can answer a page another one made stale.
 */
export class KeptOrderPages {
  private readonly pages = new Map<string, OrderPage>()

  /** The page kept under `key`, while the customer's lists still stand at `version`. */
  get(key: string, version: number): OrderPage | undefined {
    const page = this.pages.get(key)
    if (page?.version !== version) return undefined
    // read last, so kept longest
    this.pages.delete(key)
    this.pages.set(key, page)
    return page
  }

  keep(key: string, page: OrderPage): void {
    this.pages.delete(key)
    if (this.pages.size >= KEPT_PAGES) this.pages.delete(this.pages.keys().next().value!)
    this.pages.set(key, page)
  }
}
