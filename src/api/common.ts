import type { Answer, RouteParams } from '@/contract'
import { AboutApi, BrandApi, CityApi } from '@/config/storage-keys'
import { cacheApi } from '@/utils/qz-app-utils'
import { call, type Params } from './service'

export type City = Answer<'getCityList'>[number]
export type BrandGroup = Answer<'getBrandList'>[number]
export type CarBrand = BrandGroup['list'][number]
export type AboutAnswer = Answer<'getAbout'>
/** A picture of the customer-service screen; type 0 dials `phone` when tapped. */
export type ContactEntry = AboutAnswer extends { contact_service?: (infer E)[] } ? E : never
/** One entry of the discovery feed. */
export type ArticleSummary = Answer<'getArticleList'>['data'][number]
/** A group of lamps; `desc` is its caption. */
export type LampGroup = Answer<'lampHelp'>[number]
export type Lamp = LampGroup['list'][number]
/** A value-added service tile: it leads where a banner would. */
export type CarLiveTile = Answer<'getCarLive'>[number]

export const getBrandList = cacheApi(() => call('getBrandList'), BrandApi)

export const getCityList = cacheApi(() => call('getCityList'), CityApi, 600000)

export const getShareConfig = (type: number) => call('getShareConfig', { type })

/** "other" answers the contact pictures */
export const getAbout = cacheApi((field: RouteParams<'getAbout'>['field']) => call('getAbout', { id: 1, field }), AboutApi, 120000)

export const agreement = () => call('agreement')

export const getArticleList = (params: Params) => call('getArticleList', { ...params })

export const gertArticleDetail = (id: number | string) => call('gertArticleDetail', { id })

export const getBanner = () => call('getBanner')

export const lampHelp = () => call('lampHelp')

export const getCarLive = () => call('getCarLive')

export const sendSms = (mobile: string) => call('sendSms', { mobile })
