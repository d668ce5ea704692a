import { describe, expect, it } from 'vitest'
import { placeAt, worldOf } from './city-plan'
import { drawTile, TILE_SIZE, type Stroke } from './street-map'

const ZOOM = 18

/** the place, in the pixels of the zoom-18 tile that holds it, with that tile's drawing */
function onTile(longitude: number, latitude: number) {
  const [u, v] = worldOf(longitude, latitude)
  const [x, y] = [u * 2 ** ZOOM, v * 2 ** ZOOM]
  const drawing = drawTile(ZOOM, Math.floor(x), Math.floor(y))
  return { u, v, px: (x % 1) * TILE_SIZE, py: (y % 1) * TILE_SIZE, drawing }
}

describe('placeAt', () => {
  // the default position, a place beside it and a few blocks across the city
  it.each([
    [120.209947, 30.245853],
    [120.2107, 30.2462],
    [120.1834, 30.2731],
    [120.2466, 30.2099],
    [118.796877, 32.060255],
  ])('should name the drawn street nearest to %f, %f', (longitude, latitude) => {
    const { u, v, px, py, drawing } = onTile(longitude, latitude)
    const place = placeAt(u, v)
    // from the road's side, as a person standing there sees it
    const distanceTo = ({ points: [[x1, y1], [x2, y2]], width }: Stroke) => {
      const [nx, ny] = [Math.min(Math.max(px, Math.min(x1, x2)), Math.max(x1, x2)), Math.min(Math.max(py, Math.min(y1, y2)), Math.max(y1, y2))]
      return Math.hypot(px - nx, py - ny) - width / 2
    }
    const roads = drawing.strokes.filter((s) => s.name).sort((a, b) => distanceTo(a) - distanceTo(b))
    // a street farther than the tile's edge may be nearer still; these places lie well inside
    expect(roads[0]?.name).toBe(place.street)
    expect(place.district).toMatch(/^[\u4e00-\u9fff]{2}区$/)
    expect(place.number).toBeGreaterThan(0)
  })

  it('should number one side of a street odd and the other even, rising along it', () => {
    const [u, v] = worldOf(120.209947, 30.245853)
    const { line } = placeAt(u, v)
    const step = 2 ** -ZOOM / 8
    const across = (offset: number, along: number) =>
      line.axis === 0 ? placeAt(line.at + offset, v + along) : placeAt(u + along, line.at + offset)
    const [before, after] = [across(-step, 0), across(step, 0)]
    expect([before.street, after.street]).toEqual([placeAt(u, v).street, placeAt(u, v).street])
    expect([before.number % 2, after.number % 2]).toEqual([1, 0])
    expect(across(-step, step).number).toBeGreaterThan(before.number)
  })
})
