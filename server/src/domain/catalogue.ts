import type { Piece } from '../fixed'

export interface ServiceRow {
  id: number
  store_id: number
  category_id: number
  service_name: string
  service_img: string
  price_cents: number
  scribing_price_cents: number
  content: string
}

export interface Category {
  id: number
  category_name: string
}

export interface Worker {
  id: number
  real_name: string
  phone: string
  header_image: string
}

/** The stores' services in their order, the categories and the service workers. */
export interface Catalogue {
  categories: Category[]
  services: ServiceRow[]
  service: Map<number, ServiceRow>
  category: Map<number, Category>
  worker: Map<number, Worker>
}

export const catalogue: Piece<Catalogue> = (ctx) => {
  const categories = ctx.db.prepare('SELECT id, category_name FROM categories ORDER BY id').all() as Category[]
  const services = ctx.db.prepare('SELECT * FROM services ORDER BY sort, id').all() as ServiceRow[]
  const workers = ctx.db.prepare('SELECT id, real_name, phone, header_image FROM workers').all() as Worker[]
  return {
    categories,
    services,
    service: new Map(services.map((s) => [s.id, s])),
    category: new Map(categories.map((c) => [c.id, c])),
    worker: new Map(workers.map((w) => [w.id, w])),
  }
}
