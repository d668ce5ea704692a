import { call, type Params } from './service'

export const getTimes = () => call('getTimes')

export const getCouponList = (service_id: number | string | null = null) => call('getCouponList', { service_id })

export const orderAdd = (params: Params) => call('orderAdd', { ...params })

/** One order per car of `car_ids`, at one place and slot, paid once. */
export const visitAdd = (params: Params) => call('visitAdd', { ...params })

export const getOrderList = (params: Params) => call('getOrderList', { ...params })

export const getOrderDetail = (id: number | string) => call('getOrderDetail', { id })

export const orderEvaluate = (params: Params) => call('orderEvaluate', { ...params })

export const orderPaySecond = (params: Params) => call('orderPaySecond', { ...params })
