import type { Piece } from '../fixed'
import { catalogueRows, type Category, type ServiceRow, type Worker } from '../repositories/content'

export type { Category, ServiceRow, Worker }

/** The stores' services in their order, the categories and the service workers. */
export interface Catalogue {
  categories: Category[]
  services: ServiceRow[]
  service: Map<number, ServiceRow>
  category: Map<number, Category>
  worker: Map<number, Worker>
}

export const catalogue: Piece<Catalogue> = async (ctx) => {
  const { categories, services, workers } = await catalogueRows(ctx.db)
  return {
    categories,
    services,
    service: new Map(services.map((s) => [s.id, s])),
    category: new Map(categories.map((c) => [c.id, c])),
    worker: new Map(workers.map((w) => [w.id, w])),
  }
}
