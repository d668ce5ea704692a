import { get, withFlags } from './service'

export const getCategoryList = () => get('/category/index', withFlags({}, '_store_id', '_token'))

export const getServiceDetail = (id: number | string) => get('/service/detail', withFlags({ id }, '_token'))
