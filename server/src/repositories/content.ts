// Content: the catalogue (stores, categories, services, workers), cities, brands, texts, banners,
// lamps, tiles, versions and articles.
import { sql, type Db } from '../db/storage'

export interface CityRow {
  id: number
  name: string
  province: string
  store_id: number
  is_open: number
  longitude: number
  latitude: number
}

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
  store_id: number
  real_name: string
  phone: string
  header_image: string
}

export interface BannerRow {
  id: number
  page: string
  img_url: string
  url_type: number
  to_link: string
}

export interface LampRow {
  id: number
  group_id: number
  fault_img: string
  description: string
  consequence: string
  reason: string
  method: string
}

export interface TileRow {
  id: number
  name: string
  img_url: string
  is_new: number
  url_type: number | null
  to_link: string
}

export interface VersionRow {
  platform: string
  version: string
  is_update: number
  is_force_update: number
  download_url: string
}

export interface ArticleRow {
  id: number
  title: string
  img_url: string
  desc: string
  view_number: number
  hot: number
  created_at: number
}

const Content = {
  stores: sql<{ id: number }>('SELECT id FROM stores'),
  categories: sql<Category>('SELECT id, category_name FROM categories ORDER BY id'),
  services: sql<ServiceRow>(
    'SELECT id, store_id, category_id, service_name, service_img, price_cents, scribing_price_cents, content FROM services ORDER BY sort, id',
  ),
  workers: sql<Worker>('SELECT id, store_id, real_name, phone, header_image FROM workers ORDER BY id'),
  cities: sql<CityRow>('SELECT id, name, province, store_id, is_open, longitude, latitude FROM cities ORDER BY id'),
  brands: sql<{ letter: string; name: string }>('SELECT letter, name FROM car_brands ORDER BY letter, id'),
  documents: sql<{ key: string; value: string }>('SELECT key, value FROM documents'),
  banners: sql<BannerRow>('SELECT id, page, img_url, url_type, to_link FROM banners ORDER BY sort, id'),
  lampGroups: sql<{ id: number; desc: string }>('SELECT id, description AS "desc" FROM fault_groups ORDER BY id'),
  lamps: sql<LampRow>('SELECT id, group_id, fault_img, description, consequence, reason, method FROM fault_lamps ORDER BY id'),
  tiles: sql<TileRow>('SELECT id, name, img_url, is_new, url_type, to_link FROM car_live ORDER BY sort, id'),
  versions: sql<VersionRow>('SELECT platform, version, is_update, is_force_update, download_url FROM versions'),
  setVersion: sql(
    'UPDATE versions SET version = ?, is_update = ?, is_force_update = ?, download_url = COALESCE(?, download_url) WHERE platform = ?',
  ),
  version: sql<VersionRow>('SELECT platform, version, is_update, is_force_update, download_url FROM versions WHERE platform = ?'),
  articleCount: sql<{ n: number }>('SELECT COUNT(*) AS n FROM articles'),
  articlesSince: sql<{ n: number }>('SELECT COUNT(*) AS n FROM articles WHERE created_at > ?'),
  articlePage: sql<ArticleRow>(
    'SELECT id, title, img_url, description AS "desc", view_number, hot, created_at FROM articles ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ),
  article: sql<{ id: number; title: string; content: string; view_number: number }>(
    'SELECT id, title, content, view_number FROM articles WHERE id = ?',
  ),
  viewArticle: sql('UPDATE articles SET view_number = view_number + 1 WHERE id = ?'),
}

export async function storeIds(db: Db): Promise<number[]> {
  return (await db.all(Content.stores)).map((s) => s.id)
}

export async function catalogueRows(db: Db) {
  const [categories, services, workers] = await Promise.all([db.all(Content.categories), db.all(Content.services), db.all(Content.workers)])
  return { categories, services, workers }
}

export const cityRows = (db: Db) => db.all(Content.cities)
export const brandRows = (db: Db) => db.all(Content.brands)
export const documentRows = (db: Db) => db.all(Content.documents)
export const bannerRows = (db: Db) => db.all(Content.banners)
export const tileRows = (db: Db) => db.all(Content.tiles)
export const versionRows = (db: Db) => db.all(Content.versions)

export async function lampRows(db: Db) {
  const [groups, lamps] = await Promise.all([db.all(Content.lampGroups), db.all(Content.lamps)])
  return { groups, lamps }
}

/** Sets what the version check answers for a platform; a download address of null keeps the one it had. */
export async function setVersion(db: Db, v: Omit<VersionRow, 'download_url'> & { download_url: string | null }): Promise<VersionRow | undefined> {
  await db.run(Content.setVersion, v.version, v.is_update, v.is_force_update, v.download_url, v.platform)
  return db.get(Content.version, v.platform)
}

export async function articlePage(db: Db, limit: number, offset: number) {
  const [total, rows] = await Promise.all([db.get(Content.articleCount), db.all(Content.articlePage, limit, offset)])
  return { total: total?.n ?? 0, rows }
}

export async function articlesSince(db: Db, since: number): Promise<number> {
  return (await db.get(Content.articlesSince, since))?.n ?? 0
}

/** An article, its readers counted. */
export async function readArticle(db: Db, articleId: number) {
  const article = await db.get(Content.article, articleId)
  if (article) await db.run(Content.viewArticle, articleId)
  return article
}
