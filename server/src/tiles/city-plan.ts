// A made-up city that covers the world: its streets, their names and numbers, its
// districts, lots, parks and rivers. Every feature is a function of its place alone,
// so the tiles drawn from it are the same on every request and run on into their
// neighbours, and a place named from it is the place the map shows.
//
// Places are Web Mercator positions scaled to 0..1 over the world. Streets lie on
// nested grids: the grid of level k has 2^k cells across the world, and each of its
// lines splits a cell of the coarser grid a little off its middle, so that blocks
// come in uneven sizes while finer streets never cross coarser ones.

const COARSEST = 3
/** the grid of the finest lanes, about 130 m apart */
export const FINEST = 18
/** the world's width in metres at 30° N, where the client's cities lie */
export const WORLD_METRES = 34_700_000

/** 0 is a line of constant u (it runs north to south), 1 a line of constant v */
export type Axis = 0 | 1
export type RoadKind = 'highway' | 'arterial' | 'street' | 'lane'
export type LotKind = 'residential' | 'commercial' | 'school' | 'green' | 'park'

/** A deterministic number in [0, 1) for a list of small integers. */
export function hash(...values: number[]): number {
  let h = 0x9e3779b9
  for (const value of values) {
    h = Math.imul(h ^ value, 0x85ebca6b)
    h ^= h >>> 13
    h = Math.imul(h, 0xc2b2ae35)
    h ^= h >>> 16
  }
  return (h >>> 0) / 2 ** 32
}

export interface Cell {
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

export function cellOf(axis: Axis, level: number, index: number): Cell {
  const shift = level - COARSEST
  return walk(axis, level, Math.floor(index / 2 ** shift), (_split, k) => Math.floor(index / 2 ** (level - k)) % 2 === 1)
}

export function cellAt(axis: Axis, level: number, t: number): Cell {
  return walk(axis, level, Math.floor(t * 2 ** COARSEST), (split) => t >= split)
}

export function cellsBetween(axis: Axis, level: number, from: number, to: number): Cell[] {
  const cells: Cell[] = []
  const last = cellAt(axis, level, to).index
  for (let index = cellAt(axis, level, from).index; index <= last; index++) cells.push(cellOf(axis, level, index))
  return cells
}

/** A street: one line of a grid, first drawn on the grid `level`. */
export interface Line {
  axis: Axis
  level: number
  /** its index on the grid `level` */
  index: number
  /** where it lies across its axis */
  at: number
}

/** the coarsest grid that holds line `index` of grid `level` */
function lineOf(axis: Axis, level: number, index: number): Line {
  const at = cellOf(axis, level, index).start
  while (level > COARSEST && index % 2 === 0) {
    index /= 2
    level--
  }
  return { axis, level, index, at }
}

/** the lines of the grids up to `level` from just before `from` to just after `to` */
export function linesBetween(axis: Axis, level: number, from: number, to: number): Line[] {
  const lines: Line[] = []
  const last = cellAt(axis, level, to).index + 1
  for (let index = cellAt(axis, level, from).index; index <= last; index++) lines.push(lineOf(axis, level, index))
  return lines
}

export const other = (axis: Axis): Axis => (axis === 0 ? 1 : 0)

export function roadKind(level: number): RoadKind {
  if (level <= 13) return 'highway'
  if (level <= 15) return 'arterial'
  return level <= 17 ? 'street' : 'lane'
}

const ROAD_METRES: Record<number, number> = { 14: 30, 15: 24, 16: 18, 17: 12, 18: 7 }
/** a road's width on the ground */
export const roadMetres = (level: number) => ROAD_METRES[level] ?? 40

/** how many of the segments of a street between two coarser crossings are built */
const STREET_SHARE: Record<number, number> = { 17: 0.85, 18: 0.55 }

/** parks take whole blocks of this grid, and no street runs through them */
const PARK_LEVEL = 16
const PARK_SHARE = 0.06
/** the lots, the blocks that one building plan fills */
export const LOT_LEVEL = FINEST

const isPark = (column: number, row: number) => hash(7, column, row) < PARK_SHARE
/** the park cell that holds a cell of a finer grid */
const parkCell = (level: number, index: number) => Math.floor(index / 2 ** (level - PARK_LEVEL))

/**
 * Whether the segment `segment` of a street is built: the segments run between
 * the crossings of the next coarser grid across it.
 */
function segmentBuilt(line: Line, segment: number): boolean {
  const share = STREET_SHARE[line.level]
  if (share === undefined) return true
  if (hash(line.axis, line.level, line.index, segment) >= share) return false
  // a street of grid k lies inside one park cell, its segment on grid k - 1
  const across = parkCell(line.level, line.index)
  const along = parkCell(line.level - 1, segment)
  return !(line.axis === 0 ? isPark(across, along) : isPark(along, across))
}

/** the built parts of a street between `from` and `to` along it */
export function builtSpans(line: Line, from: number, to: number): { start: number; end: number }[] {
  if (STREET_SHARE[line.level] === undefined) return [{ start: from, end: to }]
  return cellsBetween(other(line.axis), line.level - 1, from, to)
    .filter((segment) => segmentBuilt(line, segment.index))
    .map(({ start, end }) => ({ start, end }))
}

/** whether a street is built at `t` along it; at a crossing, on either side of it */
export function builtAt(line: Line, t: number): boolean {
  if (STREET_SHARE[line.level] === undefined) return true
  const segment = cellAt(other(line.axis), line.level - 1, t)
  if (segmentBuilt(line, segment.index)) return true
  return t === segment.start && segment.index > 0 && segmentBuilt(line, segment.index - 1)
}

export function lotKind(column: number, row: number): LotKind {
  if (isPark(parkCell(LOT_LEVEL, column), parkCell(LOT_LEVEL, row))) return 'park'
  const roll = hash(17, column, row)
  if (roll < 0.05) return 'green'
  if (roll < 0.09) return 'school'
  return roll < 0.25 ? 'commercial' : 'residential'
}

/** the one park lake, as a share of its park's cell, or none */
export function parkLake(column: number, row: number): { left: number; top: number; right: number; bottom: number } | null {
  if (!isPark(column, row) || hash(19, column, row) < 0.6) return null
  const at = (n: number, low: number, high: number) => low + (high - low) * hash(23, column, row, n)
  return { left: at(1, 0.15, 0.35), top: at(2, 0.15, 0.35), right: at(3, 0.6, 0.85), bottom: at(4, 0.6, 0.85) }
}

export function parksBetween(left: number, top: number, right: number, bottom: number) {
  const parks: { column: Cell; row: Cell }[] = []
  for (const column of cellsBetween(0, PARK_LEVEL, left, right)) {
    for (const row of cellsBetween(1, PARK_LEVEL, top, bottom)) {
      if (isPark(column.index, row.index)) parks.push({ column, row })
    }
  }
  return parks
}

/** Rivers run west to east, one per band of the world; small ones only in some bands. */
export const RIVER_FAMILIES = [
  { level: 4, share: 0.6, metres: 1200, fromZoom: 0 },
  { level: 11, share: 0.35, metres: 160, fromZoom: 9 },
  { level: 13, share: 0.3, metres: 40, fromZoom: 12 },
]
/** a river wanders at most this share of its band's height off the band's middle */
export const RIVER_SWING = 0.3

export function riverCourse(band: number, level: number, u: number): number {
  const spacing = 2 ** -level
  const phase = (n: number) => 2 * Math.PI * hash(11, level, band, n)
  const t = (2 * Math.PI * u) / spacing
  const swing =
    0.55 * Math.sin(t * 0.5 + phase(1)) + 0.3 * Math.sin(t * 1.3 + phase(2)) + 0.15 * Math.sin(t * 3.1 + phase(3))
  return (band + 0.5) * spacing + RIVER_SWING * spacing * swing
}

export const riverFlows = (level: number, band: number, share: number) => hash(13, level, band) < share

// Names are made of two characters and a word for the kind of road, as the city's
// own streets are. A street keeps its name, and counts its numbers, between two
// crossings of roads three grids coarser, as a lane takes a new name past a main road.
const stretchLevel = (line: Line) => Math.max(COARSEST, line.level - 3)
export const stretchAt = (line: Line, along: number) => cellAt(other(line.axis), stretchLevel(line), along)
export const stretchesBetween = (line: Line, from: number, to: number) =>
  cellsBetween(other(line.axis), stretchLevel(line), from, to)

const FIRST = '文青和安康宁华兴盛泰丰永明德秋望凤延庆嘉清云翠桐梧柳荷兰桂松竹梅枫杏桃溪湖滨'
const SECOND = '澜川源泉塘桥门亭苑阳晖晴霞光林园峰岭山塘湾浦洲港堤坊里庄岸宁和平安兴隆昌福'
const SUFFIXES: Record<RoadKind, string[]> = {
  highway: ['快速路', '大道', '高架路'],
  arterial: ['大道', '路', '路'],
  street: ['路', '路', '街'],
  lane: ['巷', '弄', '街'],
}
const DISTRICT_FIRST = '西东南北上下江湖滨临新富萧余拱钱云翠'
const DISTRICT_SECOND = '城湖江塘墅安山阳州浦杭川林溪源'
/** a district is a block of this grid, some 8 km across */
const DISTRICT_LEVEL = 12

const pick = (pool: string | string[], roll: number) => pool[Math.floor(roll * pool.length)]

export function streetName(line: Line, stretch: number): string {
  const roll = (n: number) => hash(29, line.axis, line.level, line.index, stretch, n)
  const first = pick(FIRST, roll(1))
  let second = pick(SECOND, roll(2))
  if (second === first) second = pick(SECOND, roll(3))
  return first + second + pick(SUFFIXES[roadKind(line.level)], roll(4))
}

function districtName(u: number, v: number): string {
  const column = cellAt(0, DISTRICT_LEVEL, u).index
  const row = cellAt(1, DISTRICT_LEVEL, v).index
  const roll = (n: number) => hash(31, column, row, n)
  return pick(DISTRICT_FIRST, roll(1)) + pick(DISTRICT_SECOND, roll(2)) + '区'
}

/** one number for every so many metres of frontage, odd on the west and north sides */
const METRES_PER_NUMBER = 12

export interface Place {
  district: string
  street: string
  number: number
  /** the street the place lies on */
  line: Line
}

/** the farthest latitude of the square world map */
const MERCATOR_LIMIT = 85.0511
const inWorld = (t: number) => Math.min(Math.max(t, 0), 1 - 1e-12)

/** A position in degrees as a place of the world, in the tiles' own system. */
export function worldOf(longitude: number, latitude: number): [number, number] {
  const clamped = Math.min(Math.max(latitude, -MERCATOR_LIMIT), MERCATOR_LIMIT)
  const sin = Math.sin((clamped * Math.PI) / 180)
  return [inWorld((longitude + 180) / 360), inWorld(0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI))]
}

/** The street nearest to a place, with the place's number on it. */
export function placeAt(u: number, v: number): Place {
  let nearest: { line: Line; distance: number } | null = null
  // a park is the widest place without a street; a search twice its size always finds one
  const reach = 2 * 2 ** -PARK_LEVEL
  for (const axis of [0, 1] as const) {
    const [across, along] = axis === 0 ? [u, v] : [v, u]
    for (const line of linesBetween(axis, FINEST, across - reach, across + reach)) {
      // from the road's side: a place beside a wide road is on it
      const distance = Math.abs(across - line.at) - roadMetres(line.level) / 2 / WORLD_METRES
      if (nearest && distance >= nearest.distance) continue
      if (builtAt(line, along)) nearest = { line, distance }
    }
  }
  const line = nearest!.line
  const [across, along] = line.axis === 0 ? [u, v] : [v, u]
  const stretch = stretchAt(line, along)
  const pair = Math.floor(((along - stretch.start) * WORLD_METRES) / METRES_PER_NUMBER)
  return { district: districtName(u, v), street: streetName(line, stretch.index), number: 2 * pair + (across < line.at ? 1 : 2), line }
}
