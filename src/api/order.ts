import { get, post, withFlags, type Params } from './service'

export const getTimes = () => get('/order/appointment', withFlags({}, '_store_id', '_token'))

export const getCouponList = (service_id: number | string | null = null) =>
  get('/user_coupon/index', withFlags({ service_id }, '_token'))

export const orderAdd = (params: Params) => post('/order/store', withFlags(params, '_token'))

export const getOrderList = (params: Params) => get('/order/index', withFlags(params, '_token'))

export const getOrderDetail = (id: number | string) => get('/order/detail', withFlags({ id }, '_token'))

export const orderEvaluate = (params: Params) => post('/order/evaluate', withFlags(params, '_token'))

export const orderPaySecond = (params: Params) => post('/order/two_pay', withFlags(params, '_token'))
