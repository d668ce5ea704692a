import type { Answer } from '@/contract'
import { call, type Params } from './service'

/** What every sign-in call answers; `token` is absent while a phone must still be bound. */
export type LoginData = Answer<'wxLogin'> | Answer<'aliLogin'> | Answer<'appLogin'> | Answer<'wx_app_login'>

export type UserRecord = Answer<'getUserInfo'>

export type Car = Answer<'getCarList'>[number]

export const aliLogin = (params: Params) => call('aliLogin', { ...params })

export const aliPhoneLogin = (params: Params) => call('aliPhoneLogin', { ...params })

export const getAlipayPhone = (params: Params) => call('getAlipayPhone', { ...params })

export const alipayPhoneLoginQuickly = (params: Params) => call('alipayPhoneLoginQuickly', { ...params })

export const wxLogin = (params: Params) => call('wxLogin', { ...params })

export const wxPhoneLogin = (params: Params) => call('wxPhoneLogin', { ...params })

export const wxPhoneLoginQuickly = (params: Params) => call('wxPhoneLoginQuickly', { ...params })

export const getPhone = (params: Params) => call('getPhone', { ...params })

export const appLogin = (params: Params) => call('appLogin', { ...params })

// the balance in the record belongs to the current store
export const getUserInfo = () => call('getUserInfo')

export const getCarList = () => call('getCarList')

export const addCar = (params: Params) => call('addCar', { ...params })

export const editCar = (params: Params) => call('editCar', { ...params })

export const delCar = (id: number) => call('delCar', { id })

export const getBadge = () => call('getBadge')

export const clearFindBadge = () => call('clearFindBadge')

export const getRateOrder = () => call('getRateOrder')

export const wx_app_login = (params: Params) => call('wx_app_login', { ...params })

export const wx_app_bing = (params: Params) => call('wx_app_bing', { ...params })
