import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

interface Resolved {
  province: string
  city: string
  district: string
  address: string
  store_id: number
}

let s: TestServer
beforeAll(() => (s = testServer()))
afterAll(() => s.app.close())

const lookUp = async (longitude: number, latitude: number) =>
  (await s.call<Resolved>('POST', '/city/position', { body: { longitude, latitude } })).data

describe('the place of a position', () => {
  it('should name a new street and number when the pin moves a block', async () => {
    const here = await lookUp(120.209947, 30.245853)
    const blockAway = await lookUp(120.2125, 30.2475)
    for (const place of [here, blockAway]) {
      expect(place).toMatchObject({ province: '浙江省', city: '杭州', store_id: 2 })
      expect(place.address).toMatch(new RegExp(`^浙江省杭州${place.district}[\\u4e00-\\u9fff]{3,5}\\d+号$`))
    }
    expect(blockAway.address).not.toBe(here.address)
    expect(await lookUp(120.209947, 30.245853)).toEqual(here)
  })

  it.each([
    ['near 南京', 118.7969, 32.0603, '江苏省南京', 3],
    ['in 苏州, not yet open', 120.5853, 31.2989, '江苏省苏州', 0],
  ])('should name the city of the nearest store %s', async (_case, longitude, latitude, city, store) => {
    const place = await lookUp(longitude, latitude)
    expect(place.address.startsWith(city + place.district)).toBe(true)
    expect(place.store_id).toBe(store)
  })
})
