// A made-up city, drawn as map tiles. Every feature is a function of its place
// in the world alone, so a tile is the same on every request and its streets and
// rivers run on into the neighbouring tiles.
//
// Places are Web Mercator positions scaled to 0..1 over the world. Streets lie on
// nested grids: the grid of level k has 2^k cells across the world, and each of its
// lines splits a cell of the coarser grid a little off its middle, so that blocks
// come in uneven sizes while finer streets never cross coarser ones.

export const TILE_SIZE = 256
export const MAX_ZOOM = 19

const COARSEST = 3
const FINEST = 18
/** a grid is drawn once its lines lie at least 2^3 of them per tile apart (32 px) */
const GRID_ZOOM_LEAD = 3
/** the world's width in metres at 30° N, where the client's cities lie */
const WORLD_METRES = 34_700_000

export type StrokeKind = 'highway' | 'arterial' | 'street' | 'river'
export type AreaKind = 'block' | 'park'

/** A line to stroke, in tile pixels. */
export interface Stroke {
  kind: StrokeKind
  width: number
  points: [number, number][]
}

/** A rectangle to fill, in tile pixels. */
export interface Area {
  kind: AreaKind
  left: number
  top: number
  right: number
  bottom: number
}

export interface TileDrawing {
  areas: Area[]
  strokes: Stroke[]
}

type Axis = 0 | 1

/** A deterministic number in [0, 1) for a list of small integers. */
function hash(...values: number[]): number {
  let h = 0x9e3779b9
  for (const value of values) {
    h = Math.imul(h ^ value, 0x85ebca6b)
    h ^= h >>> 13
    h = Math.imul(h, 0xc2b2ae35)
    h ^= h >>> 16
  }
  return (h >>> 0) / 2 ** 32
}

interface Cell {
  index: number
  start: number
  end: number
}

/**
 * Walks from the coarsest grid down to `level`, splitting the cell at each step;
 * `goesRight` picks the half to keep.
 */
function walk(axis: Axis, level: number, coarseCell: number, goesRight: (split: number, k: number) => boolean): Cell {
  let index = coarseCell
  let start = coarseCell / 2 ** COARSEST
  let end = (coarseCell + 1) / 2 ** COARSEST
  for (let k = COARSEST + 1; k <= level; k++) {
    const split = start + (end - start) * (0.35 + 0.3 * hash(axis, k, 2 * index + 1))
    if (goesRight(split, k)) {
      index = 2 * index + 1
      start = split
    } else {
      index = 2 * index
      end = split
    }
  }
  return { index, start, end }
}

function cellOf(axis: Axis, level: number, index: number): Cell {
  const shift = level - COARSEST
  return walk(axis, level, index >> shift, (_split, k) => ((index >> (level - k)) & 1) === 1)
}

function cellAt(axis: Axis, level: number, t: number): Cell {
  return walk(axis, level, Math.floor(t * 2 ** COARSEST), (split) => t >= split)
}

/** the coarsest grid that holds line `index` of grid `level` */
function levelOfLine(level: number, index: number): number {
  while (level > COARSEST && index % 2 === 0) {
    index /= 2
    level--
  }
  return level
}

/** the lines of grid `level` from just before `from` to just after `to`, with the grid each belongs to */
function linesBetween(axis: Axis, level: number, from: number, to: number) {
  const first = cellAt(axis, level, from).index
  const last = cellAt(axis, level, to).index + 1
  const lines: { index: number; level: number; at: number }[] = []
  for (let index = first; index <= last; index++) {
    lines.push({ index, level: levelOfLine(level, index), at: cellOf(axis, level, index).start })
  }
  return lines
}

function cellsBetween(axis: Axis, level: number, from: number, to: number): Cell[] {
  const cells: Cell[] = []
  const last = cellAt(axis, level, to).index
  for (let index = cellAt(axis, level, from).index; index <= last; index++) cells.push(cellOf(axis, level, index))
  return cells
}

function roadKind(level: number): StrokeKind {
  if (level <= 10) return 'highway'
  return level <= 14 ? 'arterial' : 'street'
}

const WIDEST_ROAD_METRES = 36
const ROAD_METRES: Record<number, number> = { 11: 30, 12: 26, 13: 22, 14: 18, 15: 14, 16: 11, 17: 8, 18: 6 }
const MIN_PIXELS: Record<StrokeKind, number> = { highway: 1.6, arterial: 1.3, street: 0.9, river: 1.2 }
/** how many of the segments of a street between two coarser crossings are built */
const STREET_SHARE: Record<number, number> = { 15: 0.9, 16: 0.8, 17: 0.7, 18: 0.5 }

const PARK_LEVEL = 15
const PARK_SHARE = 0.1
const BLOCK_LEVEL = 17

const isPark = (column: number, row: number) => hash(7, column, row) < PARK_SHARE

interface Tile {
  z: number
  /** the tile's edges in world units */
  left: number
  top: number
  size: number
}

function pixels(tile: Tile, metres: number, kind: StrokeKind): number {
  return Math.max(MIN_PIXELS[kind], (metres / WORLD_METRES) * TILE_SIZE * 2 ** tile.z)
}

function toTile(tile: Tile, u: number, v: number): [number, number] {
  const scale = TILE_SIZE / tile.size
  return [(u - tile.left) * scale, (v - tile.top) * scale]
}

function roads(tile: Tile): Stroke[] {
  const level = Math.min(FINEST, tile.z + GRID_ZOOM_LEAD)
  // a road just beyond the edge still shows its side inside the tile
  const margin = (pixels(tile, WIDEST_ROAD_METRES, 'highway') / TILE_SIZE) * tile.size
  const strokes: Stroke[] = []
  for (const axis of [0, 1] as const) {
    const across = axis === 0 ? tile.left : tile.top
    const along = axis === 0 ? tile.top : tile.left
    for (const line of linesBetween(axis, level, across - margin, across + tile.size + margin)) {
      const kind = roadKind(line.level)
      // the far-apart highways stay sparse where the whole country is in view
      if (kind === 'highway' && line.level > tile.z + GRID_ZOOM_LEAD - 1) continue
      const width = pixels(tile, ROAD_METRES[line.level] ?? WIDEST_ROAD_METRES, kind)
      const spans =
        kind === 'street'
          ? streetSpans(axis, line.level, line.index >> (level - line.level), along - margin, along + tile.size + margin)
          : [{ start: along - margin, end: along + tile.size + margin }]
      for (const span of spans) {
        const ends: [number, number][] =
          axis === 0
            ? [toTile(tile, line.at, span.start), toTile(tile, line.at, span.end)]
            : [toTile(tile, span.start, line.at), toTile(tile, span.end, line.at)]
        strokes.push({ kind, width, points: ends })
      }
    }
  }
  return strokes
}

/** the built segments of a street, each running between two crossings of coarser streets */
function streetSpans(axis: Axis, level: number, index: number, from: number, to: number) {
  const other: Axis = axis === 0 ? 1 : 0
  const parkColumn = index >> (level - PARK_LEVEL)
  return cellsBetween(other, level - 1, from, to).filter((segment) => {
    if (hash(axis, level, index, segment.index) >= STREET_SHARE[level]) return false
    if (level <= PARK_LEVEL) return true
    const parkRow = segment.index >> (level - 1 - PARK_LEVEL)
    return !(axis === 0 ? isPark(parkColumn, parkRow) : isPark(parkRow, parkColumn))
  })
}

function areas(tile: Tile): Area[] {
  if (tile.z < PARK_LEVEL - GRID_ZOOM_LEAD - 1) return []
  const blocks = tile.z >= BLOCK_LEVEL - GRID_ZOOM_LEAD + 1
  const level = blocks ? BLOCK_LEVEL : PARK_LEVEL
  const inset = blocks ? Math.max(0.5, (3 / WORLD_METRES) * TILE_SIZE * 2 ** tile.z) : 0
  const result: Area[] = []
  for (const column of cellsBetween(0, level, tile.left, tile.left + tile.size)) {
    for (const row of cellsBetween(1, level, tile.top, tile.top + tile.size)) {
      const park = isPark(column.index >> (level - PARK_LEVEL), row.index >> (level - PARK_LEVEL))
      if (!park && !blocks) continue
      const [left, top] = toTile(tile, column.start, row.start)
      const [right, bottom] = toTile(tile, column.end, row.end)
      const gap = park ? 0 : inset
      result.push({ kind: park ? 'park' : 'block', left: left + gap, top: top + gap, right: right - gap, bottom: bottom - gap })
    }
  }
  return result
}

/** Rivers run west to east, one per band of the world; small ones only in some bands. */
const RIVER_FAMILIES = [
  { level: 4, share: 0.6, metres: 1200, fromZoom: 0 },
  { level: 11, share: 0.35, metres: 160, fromZoom: 9 },
]
/** a river wanders at most this share of its band's height off the band's middle */
const RIVER_SWING = 0.3

function riverCourse(band: number, level: number, u: number): number {
  const spacing = 2 ** -level
  const phase = (n: number) => 2 * Math.PI * hash(11, level, band, n)
  const t = (2 * Math.PI * u) / spacing
  const swing =
    0.55 * Math.sin(t * 0.5 + phase(1)) + 0.3 * Math.sin(t * 1.3 + phase(2)) + 0.15 * Math.sin(t * 3.1 + phase(3))
  return (band + 0.5) * spacing + RIVER_SWING * spacing * swing
}

function rivers(tile: Tile): Stroke[] {
  const strokes: Stroke[] = []
  for (const family of RIVER_FAMILIES) {
    if (tile.z < family.fromZoom) continue
    const spacing = 2 ** -family.level
    const width = pixels(tile, family.metres, 'river')
    const reach = RIVER_SWING * spacing + (width / TILE_SIZE) * tile.size
    const firstBand = Math.floor((tile.top - reach) / spacing - 0.5)
    const lastBand = Math.ceil((tile.top + tile.size + reach) / spacing - 0.5)
    // enough points for the quickest bend; the tile's own edges are always among them
    const steps = Math.min(256, Math.max(8, Math.ceil((tile.size / spacing) * 40)))
    for (let band = firstBand; band <= lastBand; band++) {
      if (hash(13, family.level, band) >= family.share) continue
      const points: [number, number][] = []
      for (let i = -1; i <= steps + 1; i++) {
        const u = tile.left + (tile.size * i) / steps
        points.push(toTile(tile, u, riverCourse(band, family.level, u)))
      }
      const inside = points.some(([, y]) => y > -width && y < TILE_SIZE + width)
      if (inside) strokes.push({ kind: 'river', width, points })
    }
  }
  return strokes
}

/** The features of tile x, y at zoom z, in the tile's pixels (0..256, spilling over the edges). */
export function drawTile(z: number, x: number, y: number): TileDrawing {
  const size = 2 ** -z
  const tile: Tile = { z, left: x * size, top: y * size, size }
  return { areas: areas(tile), strokes: [...rivers(tile), ...roads(tile)] }
}

const COLOURS = {
  land: '#f2efe9',
  block: '#e6e2da',
  park: '#d3e8c4',
  river: '#aad3ec',
  casing: '#d3ccbe',
  highway: '#fbe2a0',
  arterial: '#ffffff',
  street: '#ffffff',
}
const CASING_PIXELS = 0.8

/** a pixel figure to two decimals */
const figure = (value: number) => String(Math.round(value * 100) / 100)
const pathOf = (points: [number, number][]) => 'M' + points.map(([px, py]) => `${figure(px)} ${figure(py)}`).join('L')

/** one path per colour and width keeps the file small */
function strokePaths(strokes: Stroke[], colour: (s: Stroke) => string, extra: number): string {
  const groups = new Map<string, string[]>()
  for (const stroke of strokes) {
    const key = `${colour(stroke)}|${figure(stroke.width + extra)}`
    const paths = groups.get(key) ?? []
    paths.push(pathOf(stroke.points))
    groups.set(key, paths)
  }
  return [...groups]
    .map(([key, paths]) => {
      const [stroke, width] = key.split('|')
      return `<path stroke="${stroke}" stroke-width="${width}" d="${paths.join('')}"/>`
    })
    .join('')
}

/** Tile x, y at zoom z as an SVG picture. */
export function tileSvg(z: number, x: number, y: number): string {
  const { areas: fills, strokes } = drawTile(z, x, y)
  const areaPath = (kind: AreaKind) => {
    const d = fills
      .filter((a) => a.kind === kind)
      .map((a) => `M${figure(a.left)} ${figure(a.top)}H${figure(a.right)}V${figure(a.bottom)}H${figure(a.left)}Z`)
      .join('')
    return d ? `<path fill="${COLOURS[kind]}" d="${d}"/>` : ''
  }
  const water = strokes.filter((s) => s.kind === 'river')
  // finer roads first, so that the coarser ones pass over their crossings
  const roadOrder: StrokeKind[] = ['street', 'arterial', 'highway']
  const roadStrokes = strokes.filter((s) => s.kind !== 'river').sort((a, b) => roadOrder.indexOf(a.kind) - roadOrder.indexOf(b.kind))
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.land}"/>`,
    areaPath('block'),
    areaPath('park'),
    '<g fill="none" stroke-linecap="round" stroke-linejoin="round">',
    strokePaths(water, () => COLOURS.river, 0),
    strokePaths(roadStrokes, () => COLOURS.casing, 2 * CASING_PIXELS),
    strokePaths(roadStrokes, (s) => COLOURS[s.kind], 0),
    '</g></svg>',
  ].join('')
}
