import type { Context } from '../context'
import { fail, ok, page, type Envelope } from '../envelope'
import { fixed, type Piece } from '../fixed'
import { dateTimeText } from '../format'
import * as content from '../repositories/content'
import { placeAt, worldOf } from '../tiles/city-plan'
import type { Answer } from '#contract'
import type { Routes } from './schemas'
import { serve } from './serve'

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
  // stored as JSON by the seed
  new Map((await content.documentRows(ctx.db)).map((row) => [row.key, JSON.parse(row.value) as unknown]))

async function document<T>(ctx: Context, key: string): Promise<T> {
  const value = (await fixed(ctx, documents)).get(key)
  if (value === undefined) fail('内容不存在')
  return value as T
}

const brands: Piece<Envelope<Answer<'getBrandList'>>> = async (ctx) => {
  const rows = await content.brandRows(ctx.db)
  const groups = new Map<string, { name: string }[]>()
  for (const row of rows) {
    if (!groups.has(row.letter)) groups.set(row.letter, [])
    groups.get(row.letter)!.push({ name: row.name })
  }
  return ok([...groups].map(([letter, list]) => ({ letter, list })))
}

const cityList: Piece<Envelope<Answer<'getCityList'>>> = async (ctx) =>
  ok((await content.cityRows(ctx.db)).map((c) => ({ id: c.id, name: c.name, province: c.province, store_id: c.store_id, is_open: c.is_open })))

const cities: Piece<content.CityRow[]> = (ctx) => content.cityRows(ctx.db)

const banners: Piece<Envelope<Answer<'getBanner'>>> = async (ctx) => {
  const rows = await content.bannerRows(ctx.db)
  const on = (where: string) =>
    rows.filter((row) => row.page === where).map(({ page: _page, ...banner }) => ({ ...banner, img_url: ctx.picture(banner.img_url) }))
  return ok({
    index_page: on('index_page'),
    find_page: on('find_page'),
    member_center: on('member_center'),
    coupon_center: on('coupon_center'),
    order_page: on('order_page'),
    car_live_page: on('car_live_page'),
  })
}

const lampGroups: Piece<Envelope<Answer<'lampHelp'>>> = async (ctx) => {
  const { groups, lamps } = await content.lampRows(ctx.db)
  return ok(
    groups.map((g) => ({
      ...g,
      list: lamps.filter((l) => l.group_id === g.id).map(({ group_id: _group, ...l }) => ({ ...l, fault_img: ctx.picture(l.fault_img) })),
    })),
  )
}

const tiles: Piece<Envelope<Answer<'getCarLive'>>> = async (ctx) => {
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

const versions: Piece<Envelope<Answer<'getVersionUpdate'>>> = async (ctx) => {
  const rows = await content.versionRows(ctx.db)
  return ok(Object.fromEntries(rows.map(({ platform, ...record }) => [platform, record])))
}

/**
 * Catalogue-free content: cities, brands, texts, articles, banners, lamps, tiles, versions. All but
 * the articles, whose readers are counted, is fixed data, read once.
 */
export function registerContent(app: Routes, ctx: Context): void {
  serve(app, 'getBrandList', async () => fixed(ctx, brands))

  serve(app, 'getCityList', async () => fixed(ctx, cityList))

  serve(app, 'getPositionByLngLat', async (request) => {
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
  })

  serve(app, 'getShareConfig', async () =>
    ok({ shareMessage: await document(ctx, 'share') }),
  )

  serve(app, 'getAbout', async (request) => {
    const { field } = request.query
    const about = await document<Record<string, unknown>>(ctx, 'about')
    const key = field === 'other' ? 'contact_service' : field
    return ok({ [key]: about[key] })
  })

  serve(app, 'agreement', async () => ok({ user_agreement: await document<string>(ctx, 'privacy') }))

  serve(app, 'getArticleList', async (request) => {
    const { page: current, limit } = request.query
    const { total, rows } = await content.articlePage(ctx.db, limit, (current - 1) * limit)
    const data = rows.map((r) => ({ ...r, img_url: r.img_url && ctx.picture(r.img_url), created_at: dateTimeText(r.created_at) }))
    return ok(page(data, total, current, limit))
  })

  serve(app, 'gertArticleDetail', async (request) => {
    const { id: articleId } = request.query
    const article = await content.readArticle(ctx.db, articleId)
    if (!article) fail('文章不存在')
    return ok(article)
  })

  serve(app, 'getBanner', async () => fixed(ctx, banners))

  serve(app, 'lampHelp', async () => fixed(ctx, lampGroups))

  serve(app, 'getCarLive', async () => fixed(ctx, tiles))

  serve(app, 'getVersionUpdate', async () => fixed(ctx, versions))
}
