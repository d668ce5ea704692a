// The service menu's model: the store's catalogue as menu entries, with at most
// one service marked across all categories.
import { addYuan } from '@/utils/money'
import { servicePicture } from '@/utils/web-address'

/** One category of the catalogue, as the service sends it. */
export interface CatalogueEntry {
  category: { id: number; category_name: string }
  service_list: {
    id: number
    service_name: string
    service_img: string
    price: number | string
    /** the former price; 0 or empty when there is none */
    scribing_price?: number | string | null
  }[]
}

export interface MenuItem {
  id: number
  name: string
  img: string
  price: number | string
  price2: number | string
  checked: boolean
}

export interface MenuEntry {
  id: number
  name: string
  items: MenuItem[]
}

export function toMenu(catalogue: CatalogueEntry[]): MenuEntry[] {
  return catalogue.map(({ category, service_list }) => ({
    id: category.id,
    name: category.category_name,
    items: service_list.map((service) => ({
      id: service.id,
      name: service.service_name,
      img: servicePicture(service.service_img),
      price: service.price,
      price2: service.scribing_price ?? '',
      checked: false,
    })),
  }))
}

/** Flips the item's mark and clears every other, so one service at most is marked. */
export function toggleMark(menu: MenuEntry[], item: MenuItem): void {
  for (const entry of menu) {
    for (const other of entry.items) if (other !== item) other.checked = false
  }
  item.checked = !item.checked
}

export const markedItems = (menu: MenuEntry[]): MenuItem[] =>
  menu.flatMap((entry) => entry.items.filter((item) => item.checked))

/** The sum of the marked prices, with two decimals. */
export const totalPrice = (items: MenuItem[]): string => addYuan(...items.map((item) => item.price))

/** The category index a query asks for: a whole number from 0, anything else the first. */
export function categoryIndex(value: string | undefined): number {
  const index = value?.trim() ? Number(value) : Number.NaN
  return Number.isInteger(index) && index >= 0 ? index : 0
}
