import { get, post, withFlags, type Params } from './service'

export const getMemberList = (params: Params) => get('/member/index', withFlags(params, '_store_id', '_token'))

/** `params`: `id` of the offer, `pay_type` 2 or 3, `request_type` "app" */
export const recharge = (params: Params) => get('/member/add', withFlags(params, '_store_id', '_token'))

export const payLog = (params: Params) => get('/user/get_money_log', withFlags(params, '_token', '_store_id'))

export const rechargeLog = (params: Params) => get('/user/get_recharge_log', withFlags(params, '_token', '_store_id'))

export const invoiceList = (params: Params) => get('/order/invoice/index', withFlags(params, '_token', '_store_id'))

export const invoiceAdd = (params: Params) => post('/order/invoice', withFlags(params, '_token', '_store_id'))

export const invoiceOrderList = (params: Params) =>
  get('/order/billing_order', withFlags(params, '_token', '_store_id'))

export const exchangeCard = (card_password: string) =>
  post('/user/exchange_card', withFlags({ card_password }, '_store_id', '_token'))
