import { call } from './service'

export const getCategoryList = () => call('getCategoryList')

export const getServiceDetail = (id: number | string) => call('getServiceDetail', { id })
