import type { Context } from '../context'
import { requestUser } from '../auth/tokens'
import { fail, ok } from '../envelope'
import { yuan } from '../format'
import { id, object, withStore, type Routes } from './schemas'

interface ServiceRow {
  id: number
  store_id: number
  category_id: number
  service_name: string
  service_img: string
  price_cents: number
  scribing_price_cents: number
  content: string
}

export function registerCatalogue(app: Routes, ctx: Context): void {
  const service = (s: ServiceRow) => ({
    id: s.id,
    category_id: s.category_id,
    service_name: s.service_name,
    service_img: ctx.picture(s.service_img),
    price: yuan(s.price_cents),
    scribing_price: yuan(s.scribing_price_cents),
  })

  // each store's categories with their services, and the categories alone for a store with none
  const menus = ctx.fixed.remember(() => {
    const categories = ctx.db.prepare('SELECT id, category_name FROM categories ORDER BY id').all() as { id: number }[]
    const services = ctx.db.prepare('SELECT * FROM services ORDER BY sort, id').all() as ServiceRow[]
    const menu = (storeId: number) =>
      ok(
        categories.map((category) => ({
          category,
          service_list: services.filter((s) => s.store_id === storeId && s.category_id === category.id).map(service),
        })),
      )
    const stores = ctx.db.prepare('SELECT id FROM stores').pluck().all() as number[]
    return { of: new Map(stores.map((storeId) => [storeId, menu(storeId)])), none: menu(0) }
  })

  app.get('/category/index', { schema: { querystring: object(withStore, ['store_id']) } }, async (request) => {
    requestUser(ctx, request)
    const { of, none } = menus()
    return of.get(request.query.store_id) ?? none
  })

  app.get('/service/detail', { schema: { querystring: object({ id }, ['id']) } }, async (request) => {
    requestUser(ctx, request)
    const row = ctx.db.prepare('SELECT * FROM services WHERE id = ?').get(request.query.id) as ServiceRow | undefined
    if (!row) fail('服务项目不存在')
    return ok({ ...service(row), content: row.content })
  })
}
