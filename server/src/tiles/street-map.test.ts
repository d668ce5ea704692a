import { describe, expect, it } from 'vitest'
import { drawTile, TILE_SIZE, type Stroke } from './street-map'

// the tile around the client's default position, 120.209947 E, 30.245853 N
function tileAtDefault(z: number): [number, number] {
  const n = 2 ** z
  const lat = (30.245853 * Math.PI) / 180
  const x = Math.floor(((120.209947 + 180) / 360) * n)
  const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n)
  return [x, y]
}

/** where the lines running east to west cross the vertical line x of the tile, with their widths */
function crossings(strokes: Stroke[], x: number): string[] {
  const found: string[] = []
  for (const { kind, width, points } of strokes) {
    for (let i = 1; i < points.length; i++) {
      const [[x1, y1], [x2, y2]] = [points[i - 1], points[i]]
      if ((x1 - x) * (x2 - x) > 0 || x1 === x2) continue
      const y = y1 + ((y2 - y1) * (x - x1)) / (x2 - x1)
      if (y > -width && y < TILE_SIZE + width) found.push(`${kind} ${width.toFixed(2)} ${y.toFixed(2)}`)
      break
    }
  }
  return found.sort()
}

describe('drawTile', () => {
  it.each([11, 15, 19])('should continue roads and rivers into the next tile when at zoom %i', (z) => {
    const [x, y] = tileAtDefault(z)
    let joined = 0
    for (let row = y; row < y + 4; row++) {
      for (let column = x; column < x + 4; column++) {
        const atEdge = crossings(drawTile(z, column, row).strokes, TILE_SIZE)
        // shifted by a tile, the east neighbour's left edge is this tile's right edge
        const east = drawTile(z, column + 1, row).strokes.map((s) => ({
          ...s,
          points: s.points.map(([px, py]) => [px + TILE_SIZE, py] as [number, number]),
        }))
        expect(crossings(east, TILE_SIZE)).toEqual(atEdge)
        joined += atEdge.length
      }
    }
    expect(joined).toBeGreaterThan(0)
  })

  it('should draw streets at every zoom from 3 to 19', () => {
    for (let z = 3; z <= 19; z++) {
      const [x, y] = tileAtDefault(z)
      expect(drawTile(z, x, y).strokes.some((s) => s.kind !== 'river'), `zoom ${z}`).toBe(true)
    }
  })
})
