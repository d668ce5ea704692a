// The made-up city drawn as map tiles. A feature near a tile's edge is drawn by
// every tile it reaches, from the same place in the world, so the pieces join.
import {
  builtAt,
  builtSpans,
  cellAt,
  cellOf,
  cellsBetween,
  hash,
  linesBetween,
  LOT_LEVEL,
  lotKind,
  other,
  parkLake,
  parksBetween,
  RIVER_FAMILIES,
  RIVER_SWING,
  riverCourse,
  riverFlows,
  roadKind,
  roadMetres,
  streetName,
  stretchAt,
  stretchesBetween,
  WORLD_METRES,
  FINEST,
  type Line,
  type LotKind,
  type RoadKind,
} from './city-plan'

export const TILE_SIZE = 256
export const MAX_ZOOM = 19

export type StrokeKind = RoadKind | 'river'
export type AreaKind = LotKind | 'building' | 'water' | 'track' | 'field'

/** A line to stroke, in tile pixels; roads carry their street's name. */
export interface Stroke {
  kind: StrokeKind
  width: number
  points: [number, number][]
  name?: string
}

/** A rectangle to fill, in tile pixels, its corners rounded by `round` pixels. */
export interface Area {
  kind: AreaKind
  left: number
  top: number
  right: number
  bottom: number
  round?: number
}

/** A street's name, centred on `x`, `y`; a north-south street's name reads downwards. */
export interface Label {
  kind: RoadKind
  text: string
  x: number
  y: number
  size: number
  vertical: boolean
}

export interface TileDrawing {
  areas: Area[]
  strokes: Stroke[]
  labels: Label[]
}

interface Tile {
  z: number
  /** the tile's edges in world units */
  left: number
  top: number
  size: number
}

const MIN_PIXELS: Record<StrokeKind, number> = { highway: 2, arterial: 1.4, street: 1, lane: 0.8, river: 1.2 }

/** the finest grid whose streets are drawn: about 64 px apart, every lane from street zoom */
const roadLevel = (z: number) => Math.min(FINEST, z + 2)
/** the finest grid whose streets are named, none below the zoom of a district */
const labelLevel = (z: number) => (z < 13 ? 0 : Math.min(FINEST, z))
/** lots are tinted by use from this zoom, and built on from the next but one */
const LOT_ZOOM = 15
const BUILDING_ZOOM = 17

const metresToPixels = (tile: Tile, metres: number) => (metres / WORLD_METRES) * TILE_SIZE * 2 ** tile.z
const pixelsToWorld = (tile: Tile, pixels: number) => (pixels / TILE_SIZE) * tile.size

function roadWidth(tile: Tile, level: number): number {
  const kind = roadKind(level)
  return Math.max(MIN_PIXELS[kind], metresToPixels(tile, roadMetres(level)))
}

function toTile(tile: Tile, u: number, v: number): [number, number] {
  const scale = TILE_SIZE / tile.size
  return [(u - tile.left) * scale, (v - tile.top) * scale]
}

/** a line's crossing of the tile's edges, as ranges across and along it in world units */
function extent(tile: Tile, axis: 0 | 1, margin: number) {
  const across = axis === 0 ? tile.left : tile.top
  const along = axis === 0 ? tile.top : tile.left
  return { from: across - margin, to: across + tile.size + margin, start: along - margin, end: along + tile.size + margin }
}

function segmentPoints(tile: Tile, line: Line, start: number, end: number): [number, number][] {
  return line.axis === 0
    ? [toTile(tile, line.at, start), toTile(tile, line.at, end)]
    : [toTile(tile, start, line.at), toTile(tile, end, line.at)]
}

function roads(tile: Tile): Stroke[] {
  // a road just beyond the edge still shows its side inside the tile
  const margin = pixelsToWorld(tile, roadWidth(tile, 0))
  const strokes: Stroke[] = []
  for (const axis of [0, 1] as const) {
    const { from, to, start, end } = extent(tile, axis, margin)
    for (const line of linesBetween(axis, roadLevel(tile.z), from, to)) {
      const kind = roadKind(line.level)
      const width = roadWidth(tile, line.level)
      for (const span of builtSpans(line, start, end)) {
        const [from, to] = [Math.max(start, span.start), Math.min(end, span.end)]
        for (const stretch of stretchesBetween(line, from, to)) {
          const points = segmentPoints(tile, line, Math.max(from, stretch.start), Math.min(to, stretch.end))
          strokes.push({ kind, width, name: streetName(line, stretch.index), points })
        }
      }
    }
  }
  return strokes
}

const LABEL_SIZE: Record<RoadKind, number> = { highway: 13, arterial: 13, street: 12, lane: 11 }
/** free road kept before and after a name, in pixels */
const LABEL_ROOM = 8
const LONGEST_NAME = 5
const labelLength = (text: string, size: number) => text.length * size * 1.05

/**
 * Names sit at the middles of the cells of the next finer grid along their street,
 * where no drawn street crosses within the name's length; where one does, the
 * middle of the next cell takes the name instead.
 */
function labels(tile: Tile): Label[] {
  const level = labelLevel(tile.z)
  if (!level) return []
  // finer streets than the next grid pass under a name, as they do on a printed map
  const crossingLevel = Math.min(roadLevel(tile.z), level + 1)
  const reach = pixelsToWorld(tile, (labelLength('字'.repeat(LONGEST_NAME), LABEL_SIZE.highway) + LABEL_ROOM) / 2 + LABEL_SIZE.highway)
  const result: Label[] = []
  for (const axis of [0, 1] as const) {
    const { from, to, start, end } = extent(tile, axis, reach)
    for (const line of linesBetween(axis, level, from, to)) {
      const kind = roadKind(line.level)
      const size = LABEL_SIZE[kind]
      const textAt = (middle: number) => streetName(line, stretchAt(line, middle).index)
      const clear = (middle: number) => {
        const half = pixelsToWorld(tile, labelLength(textAt(middle), size) / 2 + LABEL_ROOM)
        if (!builtAt(line, middle - half) || !builtAt(line, middle + half)) return false
        return linesBetween(other(axis), crossingLevel, middle - half, middle + half).every(
          (crossing) => crossing.at < middle - half || crossing.at > middle + half || !builtAt(crossing, line.at),
        )
      }
      // two cells before the first, which decide whether it takes the name
      const first = cellAt(other(axis), tile.z + 1, start).index - 2
      const last = cellAt(other(axis), tile.z + 1, end).index
      const middles: number[] = []
      for (let index = Math.max(0, first); index <= last; index++) {
        const cell = cellOf(other(axis), tile.z + 1, index)
        middles.push((cell.start + cell.end) / 2)
      }
      const fits = middles.map(clear)
      middles.forEach((middle, i) => {
        if (i < 2 || middle < start || middle > end || !fits[i]) return
        // odd cells take the name only for an even one that could not, so names keep apart
        const odd = (Math.max(0, first) + i) % 2 === 1
        if (odd ? fits[i - 1] : fits[i - 1] && !fits[i - 2]) return
        const [x, y] = axis === 0 ? toTile(tile, line.at, middle) : toTile(tile, middle, line.at)
        result.push({ kind, text: textAt(middle), x, y, size, vertical: axis === 0 })
      })
    }
  }
  return result
}

/** the width of a pavement between a lot and its streets, in metres */
const PAVEMENT_METRES = 4
/** buildings stand back this far from their lot's edge, clear of the widest street's side */
const SETBACK_METRES = 14

function lots(tile: Tile): Area[] {
  if (tile.z < LOT_ZOOM) return []
  const inset = metresToPixels(tile, PAVEMENT_METRES)
  const result: Area[] = []
  for (const column of cellsBetween(0, LOT_LEVEL, tile.left, tile.left + tile.size)) {
    for (const row of cellsBetween(1, LOT_LEVEL, tile.top, tile.top + tile.size)) {
      const kind = lotKind(column.index, row.index)
      if (kind === 'park') continue
      const [left, top] = toTile(tile, column.start, row.start)
      const [right, bottom] = toTile(tile, column.end, row.end)
      const lot = { kind, left: left + inset, top: top + inset, right: right - inset, bottom: bottom - inset }
      result.push(lot)
      if (tile.z >= BUILDING_ZOOM) result.push(...buildings(tile, lot, hash(37, column.index, row.index)))
    }
  }
  return result
}

/** what stands on a lot: rows of slabs for homes, towers for business, a school with its track */
function buildings(tile: Tile, lot: Area, roll: number): Area[] {
  const m = (metres: number) => metresToPixels(tile, metres)
  const width = lot.right - lot.left - 2 * m(SETBACK_METRES)
  const height = lot.bottom - lot.top - 2 * m(SETBACK_METRES)
  const left = lot.left + m(SETBACK_METRES)
  const top = lot.top + m(SETBACK_METRES)
  const result: Area[] = []
  const building = (x: number, y: number, w: number, h: number) =>
    result.push({ kind: 'building', left: x, top: y, right: x + w, bottom: y + h })
  switch (lot.kind) {
    case 'residential': {
      // slabs face south, a sunlit gap between rows
      const depth = m(12)
      const rowPitch = m(30 + 10 * roll)
      const length = m(36 + 24 * roll)
      const gap = m(10)
      const columns = Math.max(1, Math.floor((width + gap) / (length + gap)))
      const slab = (width - gap * (columns - 1)) / columns
      for (let y = top; y + depth <= top + height; y += rowPitch) {
        for (let c = 0; c < columns; c++) building(left + c * (slab + gap), y, slab, depth)
      }
      break
    }
    case 'commercial': {
      const split = 0.45 + 0.2 * roll
      building(left, top, width * split, height * 0.6)
      building(left + width * split + m(12), top + height * 0.25, width * (1 - split) - m(12), height * 0.75)
      break
    }
    case 'school': {
      building(left, top, width, Math.min(m(18), height * 0.3))
      const trackTop = top + Math.min(m(30), height * 0.4)
      const track: Area = { kind: 'track', left, top: trackTop, right: left + width, bottom: top + height }
      const round = Math.min(track.right - track.left, track.bottom - track.top) / 2
      result.push({ ...track, round })
      const lane = m(8)
      result.push({ kind: 'field', left: left + lane, top: trackTop + lane, right: left + width - lane, bottom: top + height - lane, round: Math.max(0, round - lane) })
      break
    }
    default:
      break
  }
  return result.filter((a) => a.right > a.left && a.bottom > a.top)
}

function parks(tile: Tile): Area[] {
  const result: Area[] = []
  for (const { column, row } of parksBetween(tile.left, tile.top, tile.left + tile.size, tile.top + tile.size)) {
    const [left, top] = toTile(tile, column.start, row.start)
    const [right, bottom] = toTile(tile, column.end, row.end)
    result.push({ kind: 'park', left, top, right, bottom })
    const lake = parkLake(column.index, row.index)
    if (!lake) continue
    const x = (share: number) => left + (right - left) * share
    const y = (share: number) => top + (bottom - top) * share
    const area = { kind: 'water' as const, left: x(lake.left), top: y(lake.top), right: x(lake.right), bottom: y(lake.bottom) }
    result.push({ ...area, round: Math.min(area.right - area.left, area.bottom - area.top) * 0.4 })
  }
  return result
}

function rivers(tile: Tile): Stroke[] {
  const strokes: Stroke[] = []
  for (const family of RIVER_FAMILIES) {
    if (tile.z < family.fromZoom) continue
    const spacing = 2 ** -family.level
    const width = Math.max(MIN_PIXELS.river, metresToPixels(tile, family.metres))
    const reach = RIVER_SWING * spacing + pixelsToWorld(tile, width)
    const firstBand = Math.floor((tile.top - reach) / spacing - 0.5)
    const lastBand = Math.ceil((tile.top + tile.size + reach) / spacing - 0.5)
    // enough points for the quickest bend; the tile's own edges are always among them
    const steps = Math.min(256, Math.max(8, Math.ceil((tile.size / spacing) * 40)))
    for (let band = firstBand; band <= lastBand; band++) {
      if (!riverFlows(family.level, band, family.share)) continue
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
  return { areas: [...lots(tile), ...parks(tile)], strokes: [...rivers(tile), ...roads(tile)], labels: labels(tile) }
}

const FILLS: Record<AreaKind, string> = {
  residential: '#ece8e0',
  commercial: '#eee6e1',
  school: '#eeebdb',
  green: '#d6eac6',
  park: '#cde6bb',
  building: '#dcd6cc',
  track: '#e6b7a0',
  field: '#b9dc9f',
  water: '#a9d3ef',
}
/** areas in painting order: lots, then what stands on them, then parks and their lakes */
const AREA_ORDER: AreaKind[] = ['residential', 'commercial', 'school', 'green', 'building', 'track', 'field', 'park', 'water']
const ROAD_COLOURS: Record<RoadKind, { fill: string; casing: string }> = {
  highway: { fill: '#f9c96b', casing: '#e0a54a' },
  arterial: { fill: '#fdf1b8', casing: '#e2cd8b' },
  street: { fill: '#ffffff', casing: '#d8d1c4' },
  lane: { fill: '#ffffff', casing: '#ddd7cb' },
}
const LAND = '#f3f1ec'
const RIVER = FILLS.water
const BUILDING_EDGE = '#cbc4b8'
const CASING_PIXELS = 0.8
// the client's CJK faces first; a tile shown as a picture reaches the fonts of the device only
const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"
const LABEL_COLOURS: Record<RoadKind, string> = { highway: '#7a5212', arterial: '#5b4a1e', street: '#4d4d4d', lane: '#666666' }

/** a pixel figure to two decimals */
const figure = (value: number) => String(Math.round(value * 100) / 100)
const pathOf = (points: [number, number][]) => 'M' + points.map(([px, py]) => `${figure(px)} ${figure(py)}`).join('L')
const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;')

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

function areaSvg(kind: AreaKind, areas: Area[]): string {
  const square = areas.filter((a) => !a.round)
  const rounded = areas.filter((a) => a.round)
  const edge = kind === 'building' ? ` stroke="${BUILDING_EDGE}" stroke-width="0.6"` : ''
  const d = square.map((a) => `M${figure(a.left)} ${figure(a.top)}H${figure(a.right)}V${figure(a.bottom)}H${figure(a.left)}Z`).join('')
  const rects = rounded.map(
    (a) =>
      `<rect x="${figure(a.left)}" y="${figure(a.top)}" width="${figure(a.right - a.left)}" height="${figure(a.bottom - a.top)}" rx="${figure(a.round!)}"/>`,
  )
  if (!d && !rects.length) return ''
  return `<g fill="${FILLS[kind]}"${edge}>${d ? `<path d="${d}"/>` : ''}${rects.join('')}</g>`
}

function labelSvg(label: Label, colour: string): string {
  const text = escapeText(label.text)
  if (!label.vertical) return `<text x="${figure(label.x)}" y="${figure(label.y)}" font-size="${label.size}" fill="${colour}">${text}</text>`
  // one glyph under the other, each upright, as north-south names are read here
  const step = label.size * 1.05
  const first = label.y - (step * (label.text.length - 1)) / 2
  const ys = [...label.text].map((_c, i) => figure(first + i * step)).join(' ')
  const xs = [...label.text].map(() => figure(label.x)).join(' ')
  return `<text x="${xs}" y="${ys}" font-size="${label.size}" fill="${colour}">${text}</text>`
}

/** Tile x, y at zoom z as an SVG picture. */
export function tileSvg(z: number, x: number, y: number): string {
  const { areas, strokes, labels: names } = drawTile(z, x, y)
  const water = strokes.filter((s) => s.kind === 'river')
  // finer roads first, so that the coarser ones pass over their crossings
  const roadOrder: StrokeKind[] = ['lane', 'street', 'arterial', 'highway']
  const roadStrokes = strokes.filter((s) => s.kind !== 'river').sort((a, b) => roadOrder.indexOf(a.kind) - roadOrder.indexOf(b.kind))
  // only roads are drawn with road colours
  const roadColours = (s: Stroke) => ROAD_COLOURS[s.kind as RoadKind]
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${LAND}"/>`,
    ...AREA_ORDER.map((kind) => areaSvg(kind, areas.filter((a) => a.kind === kind))),
    '<g fill="none" stroke-linecap="round" stroke-linejoin="round">',
    strokePaths(water, () => RIVER, 0),
    strokePaths(roadStrokes, (s) => roadColours(s).casing, 2 * CASING_PIXELS),
    strokePaths(roadStrokes, (s) => roadColours(s).fill, 0),
    '</g>',
    names.length
      ? `<g font-family="${FONT}" text-anchor="middle" dominant-baseline="central" stroke="#fff" stroke-width="3" stroke-linejoin="round" paint-order="stroke">` +
        names.map((label) => labelSvg(label, LABEL_COLOURS[label.kind])).join('') +
        '</g>'
      : '',
    '</svg>',
  ].join('')
}
