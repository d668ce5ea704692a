import { call, type Params } from './service'

export const getMemberList = (params: Params) => call('getMemberList', { ...params })

/** `params`: `id` of the offer, `pay_type` 2 or 3, `request_type` "app" */
export const recharge = (params: Params) => call('recharge', { ...params })

export const payLog = (params: Params) => call('payLog', { ...params })

export const rechargeLog = (params: Params) => call('rechargeLog', { ...params })

export const invoiceList = (params: Params) => call('invoiceList', { ...params })

export const invoiceAdd = (params: Params) => call('invoiceAdd', { ...params })

export const invoiceOrderList = (params: Params) => call('invoiceOrderList', { ...params })

export const exchangeCard = (card_password: string) => call('exchangeCard', { card_password })
