import type { Answer } from '@/contract'
import { call } from './service'

/** `store_id` 0: no store serves the place */
export type Place = Answer<'getPositionByLngLat'>

export const getPositionByLngLat = ({ longitude, latitude }: { longitude: number; latitude: number }) =>
  call('getPositionByLngLat', { longitude, latitude })
