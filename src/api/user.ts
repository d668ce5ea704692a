import type { UserRecord } from '@/store/types'
import { get, post, withFlags, type Params } from './service'

/** What every sign-in call answers; `token` is absent while a phone must still be bound. */
export interface LoginData {
  user_id: number
  token?: string
  phone: string | null
  openid?: string
  alipay_user_id?: string
  [key: string]: unknown
}

export const aliLogin = (params: Params) => post<LoginData>('/user/alipay_login', withFlags(params, '_store_id'))

export const aliPhoneLogin = (params: Params) =>
  post<LoginData>('/user/alipay_binding_phone', withFlags(params, '_store_id'))

export const getAlipayPhone = (params: Params) => post<{ phone: string }>('/user/get_alipay_user_phone', { ...params })

export const alipayPhoneLoginQuickly = (params: Params) =>
  post<LoginData>('/user/alipay_quickly_binding_phone', withFlags(params, '_store_id'))

export const wxLogin = (params: Params) => post<LoginData>('/user/wx_login', withFlags(params, '_store_id'))

export const wxPhoneLogin = (params: Params) => post<LoginData>('/user/wx_binding_phone', withFlags(params, '_store_id'))

export const wxPhoneLoginQuickly = (params: Params) =>
  post<LoginData>('/user/quickly_binding_phone', withFlags(params, '_store_id'))

export const getPhone = (params: Params) => post<{ phone: string }>('/user/get_user_phone', { ...params })

export const appLogin = (params: Params) => post<LoginData>('/user/app_login', withFlags(params, '_store_id'))

export interface Car {
  id: number
  car_brand: string
  car_type: string
  license_plate: string
  color: string
  [key: string]: unknown
}

// the balance in the record belongs to the current store
export const getUserInfo = () => get<UserRecord>('/user/detail', withFlags({}, '_token', '_store_id'))

export const getCarList = () => get<Car[]>('/car/index', withFlags({}, '_token'))

export const addCar = (params: Params) => post('/car/store', withFlags(params, '_token'))

export const editCar = (params: Params) => post('/car/update', withFlags(params, '_token'))

export const delCar = (id: number) => post('/car/del', withFlags({ id }, '_token'))

export const getBadge = () => get('/order/statistics', withFlags({}, '_token'))

export const clearFindBadge = () => post('/user/clear_find_number', withFlags({}, '_token'))

export const getRateOrder = () => get('/user/get_user_not_evaluated_order', withFlags({}, '_token'))

export const wx_app_login = (params: Params) => post<LoginData>('/user/app_wx_login', { ...params })

export const wx_app_bing = (params: Params) => post<LoginData>('/user/app_wechat_bing', { ...params })
