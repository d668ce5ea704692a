import type { Context } from '../context'
import { fail, ok, page, type Envelope } from '../envelope'
import { fixed, type Piece } from '../fixed'
import { dateTimeText } from '../format'
import * as content from '../repositories/content'
import { placeAt, worldOf } from '../tiles/city-plan'
import { id, object, paging, position, type Routes } from './schemas'

const BANNER_PAGES = ['index_page', 'find_page', 'member_center', 'coupon_center', 'order_page', 'car_live_page']

// Beyond this distance from every city centre a place counts as served by no store.
const CITY_RADIUS_KM = 80

function kmBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

const documents: Piece<Map<string, unknown>> = async (ctx) =>
  new Map((await content.documentRows(ctx.db)).map((row) => [row.key, JSON.parse(row.value) as unknown]))

async function document<T>(ctx: Context, key: string): Promise<T> {
  const value = (await fixed(ctx, documents)).get(key)
  if (value === undefined) fail('内容不存在')
  return value as T
}

const brands: Piece<Envelope> = async (ctx) => {
  const rows = await content.brandRows(ctx.db)
  const groups = new Map<string, { name: string }[]>()
  for (const row of rows) {
    if (!groups.has(row.letter)) groups.set(row.letter, [])
    groups.get(row.letter)!.push({ name: row.name })
  }
  return ok([...groups].map(([letter, list]) => ({ letter, list })))
}

const cityList: Piece<Envelope> = async (ctx) =>
  ok((await content.cityRows(ctx.db)).map((c) => ({ id: c.id, name: c.name, province: c.province, store_id: c.store_id, is_open: c.is_open })))

const cities: Piece<content.CityRow[]> = (ctx) => content.cityRows(ctx.db)

const banners: Piece<Envelope> = async (ctx) => {
  const rows = await content.bannerRows(ctx.db)
  const lists = Object.fromEntries(BANNER_PAGES.map((p) => [p, [] as unknown[]]))
  for (const { page: where, ...banner } of rows) lists[where]?.push({ ...banner, img_url: ctx.picture(banner.img_url) })
  return ok(lists)
}

const lampGroups: Piece<Envelope> = async (ctx) => {
  const { groups, lamps } = await content.lampRows(ctx.db)
  return ok(
    groups.map((g) => ({
      ...g,
      list: lamps.filter((l) => l.group_id === g.id).map(({ group_id: _group, ...l }) => ({ ...l, fault_img: ctx.picture(l.fault_img) })),
    })),
  )
}

const tiles: Piece<Envelope> = async (ctx) => {
  const rows = await content.tileRows(ctx.db)
  // A tile without a link type is not yet available: it goes out without url_type.
  return ok(
    rows.map(({ url_type, ...tile }) => ({
      ...tile,
      img_url: ctx.picture(tile.img_url),
      ...(url_type === -1 ? {} : { url_type }),
    })),
  )
}

const versions: Piece<Envelope> = async (ctx) => {
  const rows = await content.versionRows(ctx.db)
  return ok(Object.fromEntries(rows.map(({ platform, ...record }) => [platform, record])))
}

/**
 * Catalogue-free content: cities, brands, texts, articles, banners, lamps, tiles, versions. All but
 * the articles, whose readers are counted, is fixed data, read once.
 */
export function registerContent(app: Routes, ctx: Context): void {
  app.get('/car/carlist', { schema: {} }, async () => fixed(ctx, brands))

  app.get('/city_list', { schema: {} }, async () => fixed(ctx, cityList))

  app.post(
    '/city/position',
    { schema: { body: object(position, ['longitude', 'latitude']) } },
    async (request) => {
      const { longitude, latitude } = request.body
      const nearest = (await fixed(ctx, cities))
        .map((c) => ({ c, km: kmBetween(latitude, longitude, c.latitude, c.longitude) }))
        .sort((a, b) => a.km - b.km)[0]
      const city = nearest.c
      const served = nearest.km <= CITY_RADIUS_KM && city.is_open === 1 ? city.store_id : 0
      // named from the streets the stand-in tiles draw, so the map and the address agree
      const place = placeAt(...worldOf(longitude, latitude))
      return ok({
        province: city.province,
        city: city.name,
        district: place.district,
        address: `${city.province}${city.name}${place.district}${place.street}${place.number}号`,
        store_id: served,
      })
    },
  )

  app.get('/share_page_config', { schema: { querystring: object({ type: id }) } }, async () =>
    ok({ shareMessage: await document(ctx, 'share') }),
  )

  app.get(
    '/about/detail',
    {
      schema: {
        querystring: object(
          { id, field: { type: 'string', enum: ['introduce', 'user_guide', 'user_agreement', 'other'] } },
          ['field'],
        ),
      },
    },
    async (request) => {
      const { field } = request.query
      const about = await document<Record<string, unknown>>(ctx, 'about')
      const key = field === 'other' ? 'contact_service' : field
      return ok({ [key]: about[key] })
    },
  )

  app.post('/agreement', { schema: {} }, async () => ok({ user_agreement: await document<string>(ctx, 'privacy') }))

  app.get('/article/index', { schema: { querystring: object({ ...paging }) } }, async (request) => {
    const { page: current, limit } = request.query
    const { total, rows } = await content.articlePage(ctx.db, limit, (current - 1) * limit)
    const data = rows.map((r) => ({ ...r, img_url: r.img_url && ctx.picture(r.img_url), created_at: dateTimeText(r.created_at) }))
    return ok(page(data, total, current, limit))
  })

  app.get('/article/detail', { schema: { querystring: object({ id }, ['id']) } }, async (request) => {
    const { id: articleId } = request.query
    const article = await content.readArticle(ctx.db, articleId)
    if (!article) fail('文章不存在')
    return ok(article)
  })

  app.get('/banner/index', { schema: {} }, async () => fixed(ctx, banners))

  app.get('/fault/index', { schema: {} }, async () => fixed(ctx, lampGroups))

  app.get('/car_live/index', { schema: {} }, async () => fixed(ctx, tiles))

  app.get('/get_version_update', { schema: {} }, async () => fixed(ctx, versions))
}
