import type { Context } from '../context'
import { requestUser } from '../auth/tokens'
import { catalogue, type ServiceRow } from '../domain/catalogue'
import { fail, ok, type Envelope } from '../envelope'
import { fixed, type Piece } from '../fixed'
import { yuan } from '../format'
import { storeIds } from '../repositories/content'
import type { Answer } from '#contract'
import type { Routes } from './schemas'
import { serve } from './serve'

const serviceItem = (ctx: Context, s: ServiceRow) => ({
  id: s.id,
  category_id: s.category_id,
  service_name: s.service_name,
  service_img: ctx.picture(s.service_img),
  price: yuan(s.price_cents),
  scribing_price: yuan(s.scribing_price_cents),
})

// each store's categories with their services, and the categories alone for a store with none
type Menu = Envelope<Answer<'getCategoryList'>>

const menus: Piece<{ of: Map<number, Menu>; none: Menu }> = async (ctx) => {
  const { categories, services } = await fixed(ctx, catalogue)
  const menu = (storeId: number) =>
    ok(
      categories.map((category) => ({
        category,
        service_list: services.filter((s) => s.store_id === storeId && s.category_id === category.id).map((s) => serviceItem(ctx, s)),
      })),
    )
  const stores = await storeIds(ctx.db)
  return { of: new Map(stores.map((storeId) => [storeId, menu(storeId)])), none: menu(0) }
}

export function registerCatalogue(app: Routes, ctx: Context): void {
  serve(app, 'getCategoryList', async (request) => {
    await requestUser(ctx, request)
    const { of, none } = await fixed(ctx, menus)
    return of.get(request.query.store_id) ?? none
  })

  serve(app, 'getServiceDetail', async (request) => {
    await requestUser(ctx, request)
    const row = (await fixed(ctx, catalogue)).service.get(request.query.id)
    if (!row) fail('服务项目不存在')
    return ok({ ...serviceItem(ctx, row), content: row.content })
  })
}
