import { AboutApi, BrandApi, CityApi } from '@/config/storage-keys'
import { cacheApi } from '@/utils/qz-app-utils'
import { get, post, type Page, type Params } from './service'

export interface City {
  name: string
  /** 0 when no store serves the city */
  store_id: number
  is_open: number
  [key: string]: unknown
}

export interface CarBrand {
  name: string
  [key: string]: unknown
}

/** the brands under one index letter */
export interface BrandGroup {
  letter: string
  list: CarBrand[]
}

export const getBrandList = cacheApi(() => get<BrandGroup[]>('/car/carlist', {}), BrandApi)

export const getCityList = cacheApi(() => get<City[]>('/city_list', {}), CityApi, 600000)

export const getShareConfig = (type: number) => get('/share_page_config', { type })

/** A picture of the customer-service screen; type 0 dials `phone` when tapped. */
export interface ContactEntry {
  type: number
  url: string
  phone: string
}

/** The about texts, each HTML under its field's name; the field "other" gives the contact pictures. */
export interface AboutAnswer {
  introduce?: string
  user_guide?: string
  user_agreement?: string
  contact_service?: ContactEntry[]
}

/** `field`: "introduce", "user_guide", "user_agreement" or "other" */
export const getAbout = cacheApi(
  (field: string) => get<AboutAnswer>('/about/detail', { id: 1, field }),
  AboutApi,
  120000,
)

export const agreement = () => post<{ user_agreement: string }>('/agreement', {})

/** One entry of the discovery feed. */
export interface ArticleSummary {
  id: number
  title: string
  /** empty when the article has no picture */
  img_url: string
  desc: string
  view_number: number
  hot: number
}

export const getArticleList = (params: Params) => get<Page<ArticleSummary>>('/article/index', { ...params })

export const gertArticleDetail = (id: number | string) =>
  get<{ title: string; content: string }>('/article/detail', { id })

export const getBanner = () => get('/banner/index', {})

export interface Lamp {
  fault_img: string
  description: string
  consequence: string
  reason: string
  method: string
}

/** A group of lamps; `desc` is its caption. */
export interface LampGroup {
  desc: string
  list: Lamp[]
  [key: string]: unknown
}

export const lampHelp = () => get<LampGroup[]>('/fault/index', {})

/** A value-added service tile: it leads where a banner would. */
export interface CarLiveTile {
  name: string
  img_url: string
  /** 1 marks the tile as new */
  is_new: number
  /** as a banner's; absent: not available yet */
  url_type?: number | null
  to_link: string
}

export const getCarLive = () => get<CarLiveTile[]>('/car_live/index', {})

export const sendSms = (mobile: string) => post('/sms', { mobile })
