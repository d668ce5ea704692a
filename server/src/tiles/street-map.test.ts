import { describe, expect, it } from 'vitest'
import { drawTile, TILE_SIZE, type Label, type Stroke, type TileDrawing } from './street-map'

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

/** the names that reach over the tile's east edge, as the east neighbour places them */
function namesOverEastEdge(labels: Label[], shift = 0): string[] {
  return labels
    .filter((l) => {
      const half = l.vertical ? l.size : (l.text.length * l.size) / 2
      return l.x + shift - half < TILE_SIZE && l.x + shift + half > TILE_SIZE
    })
    .map((l) => `${l.text} ${(l.x + shift).toFixed(2)} ${l.y.toFixed(2)}`)
    .sort()
}

/** the home map and the place picker show about two tiles across and three down */
function screenAtDefault(z: number): TileDrawing[] {
  const [x, y] = tileAtDefault(z)
  const drawings: TileDrawing[] = []
  for (let row = y - 1; row <= y + 1; row++) for (let column = x; column <= x + 1; column++) drawings.push(drawTile(z, column, row))
  return drawings
}

describe('drawTile', () => {
  it.each([12, 15, 18])('should continue roads, rivers and names into the next tile when at zoom %i', (z) => {
    const [x, y] = tileAtDefault(z)
    let joined = 0
    for (let row = y; row < y + 4; row++) {
      for (let column = x; column < x + 4; column++) {
        const tile = drawTile(z, column, row)
        const east = drawTile(z, column + 1, row)
        // shifted by a tile, the east neighbour's left edge is this tile's right edge
        const shifted = east.strokes.map((s) => ({ ...s, points: s.points.map(([px, py]) => [px + TILE_SIZE, py] as [number, number]) }))
        expect(crossings(shifted, TILE_SIZE)).toEqual(crossings(tile.strokes, TILE_SIZE))
        expect(namesOverEastEdge(east.labels, TILE_SIZE)).toEqual(namesOverEastEdge(tile.labels))
        joined += crossings(tile.strokes, TILE_SIZE).length
      }
    }
    expect(joined).toBeGreaterThan(0)
  })

  it.each([
    // zoom, fewest streets across the screen each way, named streets, buildings
    [12, 3, false, false],
    [13, 3, true, false],
    [14, 3, true, false],
    [15, 3, true, false],
    [16, 3, true, false],
    [17, 2, true, true],
    [18, 1, true, true],
  ])('should draw a street map when the screen is at zoom %i', (z, fewest, named, built) => {
    const drawings = screenAtDefault(z)
    const roads = drawings.flatMap((d) => d.strokes).filter((s) => s.kind !== 'river')
    const runningSouth = new Set(roads.filter((s) => s.points[0][0] === s.points[1][0]).map((s) => s.name))
    const runningEast = new Set(roads.filter((s) => s.points[0][1] === s.points[1][1]).map((s) => s.name))
    expect(runningSouth.size).toBeGreaterThanOrEqual(fewest)
    expect(runningEast.size).toBeGreaterThanOrEqual(fewest)
    const labels = drawings.flatMap((d) => d.labels)
    expect(labels.length > 0).toBe(named)
    // every name is in Chinese, and a street drawn in its tile
    for (const { labels: names, strokes } of drawings) {
      for (const label of names.filter((l) => l.x >= 0 && l.x <= TILE_SIZE && l.y >= 0 && l.y <= TILE_SIZE)) {
        expect(label.text).toMatch(/^[\u4e00-\u9fff]{3,5}$/)
        expect(strokes.some((s) => s.name === label.text)).toBe(true)
      }
    }
    expect(drawings.some((d) => d.areas.some((a) => a.kind === 'building'))).toBe(built)
  })

  it('should draw parks and water around the place at street zoom', () => {
    const [x, y] = tileAtDefault(15)
    const kinds = new Set<string>()
    for (let row = y - 3; row <= y + 3; row++) {
      for (let column = x - 3; column <= x + 3; column++) for (const area of drawTile(15, column, row).areas) kinds.add(area.kind)
    }
    expect([...kinds]).toEqual(expect.arrayContaining(['residential', 'commercial', 'park', 'water']))
  })
})
