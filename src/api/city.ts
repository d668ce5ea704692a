/*
 * Resolves coordinates to a place with its store; other fields of the argument are not sent.
 */
import { post } from './service'

export interface Place {
  province: string
  city: string
  district: string
  address: string
  /** 0 when no store serves the place */
  store_id: number
}

export const getPositionByLngLat = ({ longitude, latitude }: { longitude: number; latitude: number }) =>
  post<Place>('/city/position', { longitude, latitude })
