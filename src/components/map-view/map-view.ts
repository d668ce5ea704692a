// What the map view takes, and the pure rules it draws by. Positions are GCJ-02
// throughout; the stand-in tiles are drawn in the same system, so nothing is converted.

export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapMarker extends MapPoint {
  id: number
  /** address of the icon picture; without one the view draws its own pin */
  iconPath?: string
  /** the icon is a person's picture: drawn round, in a frame that points at the position */
  avatar?: boolean
  /** pixels; default 50 */
  width?: number
  /** pixels; default 60 */
  height?: number
}

export interface MapRoute {
  points: MapPoint[]
  /** a CSS colour, e.g. "#21B449" */
  color: string
  /** pixels */
  width: number
}

export const MARKER_WIDTH = 50
export const MARKER_HEIGHT = 60
/** the zooms the stand-in tiles are drawn for, from a country to one street */
export const MIN_ZOOM = 3
export const MAX_ZOOM = 19

/** The tile template: the deployment's tile service, else the reference service's stand-in tiles. */
export function tileUrlTemplate(configured: string, baseUrl: string): string {
  return configured || `${baseUrl}/tiles/{z}/{x}/{y}.svg`
}

/** A marker's size in pixels and the point of it that sits on the position: the bottom centre. */
export function markerBox(marker: MapMarker): { size: [number, number]; anchor: [number, number] } {
  const width = marker.width ?? MARKER_WIDTH
  const height = marker.height ?? MARKER_HEIGHT
  return { size: [width, height], anchor: [width / 2, height] }
}

/** The pin drawn where no icon picture is given, pointing with its bottom centre. */
export const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 60" width="100%" height="100%" preserveAspectRatio="none">' +
  '<path d="M25 59C19 50 3 35 3 23a22 22 0 0 1 44 0c0 12-16 27-22 36z" fill="#21b449" stroke="#fff" stroke-width="2"/>' +
  '<circle cx="25" cy="23" r="8" fill="#fff"/></svg>'

// Closer than this (about a centimetre) counts as the same centre, so that an
// owner handing back the centre the view reported does not move the map again.
const SAME_CENTER_DEGREES = 1e-7

export function sameCenter(a: MapPoint, b: MapPoint): boolean {
  return Math.abs(a.latitude - b.latitude) < SAME_CENTER_DEGREES && Math.abs(a.longitude - b.longitude) < SAME_CENTER_DEGREES
}

// a Web Mercator tile is 256 pixels wide at zoom 0
const TILE_SIZE = 256

/** A position in pixels of the world at zoom 0. */
function worldPixel(point: MapPoint): { x: number; y: number } {
  const sin = Math.sin((point.latitude * Math.PI) / 180)
  return {
    x: ((point.longitude + 180) / 360) * TILE_SIZE,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE_SIZE,
  }
}

/**
 * The addresses of the tiles that a map of `size` pixels centred on `center` draws at `zoom`,
 * chosen as Leaflet chooses them, so that they can be asked for before the map has come.
 */
export function tilesShowing(template: string, center: MapPoint, zoom: number, size: { width: number; height: number }): string[] {
  const scale = 2 ** zoom
  const world = worldPixel(center)
  const middle = { x: Math.floor(world.x * scale), y: Math.floor(world.y * scale) }
  const first = (pixel: number) => Math.floor(pixel / TILE_SIZE)
  const last = (pixel: number) => Math.ceil(pixel / TILE_SIZE) - 1
  const tiles: string[] = []
  for (let y = first(middle.y - size.height / 2); y <= last(middle.y + size.height / 2); y++) {
    for (let x = first(middle.x - size.width / 2); x <= last(middle.x + size.width / 2); x++) {
      // Leaflet's own subdomains, picked as it picks them
      const values: Record<string, string> = { z: String(zoom), x: String(x), y: String(y), s: 'abc'[Math.abs(x + y) % 3], r: '' }
      tiles.push(template.replace(/\{([zxysr])\}/g, (_, key: string) => values[key]))
    }
  }
  return tiles
}

export interface ZoomShowingOptions {
  /** pixels kept free at each edge, so that a marker standing on a point stays whole; default 64 */
  padding?: number
  /** the zoom when every point is the centre, or close to it; default 16 */
  maxZoom?: number
}

/**
 * The closest whole zoom at which a map of `size` pixels centred on `center`
 * shows every point, within MIN_ZOOM and `maxZoom`.
 */
export function zoomShowing(
  center: MapPoint,
  points: MapPoint[],
  size: { width: number; height: number },
  options: ZoomShowingOptions = {},
): number {
  const { padding = 64, maxZoom = 16 } = options
  const middle = worldPixel(center)
  let zoom = maxZoom
  for (const point of points) {
    const { x, y } = worldPixel(point)
    // each doubling of the scale is one zoom step
    for (const [offset, room] of [
      [Math.abs(x - middle.x), size.width / 2 - padding],
      [Math.abs(y - middle.y), size.height / 2 - padding],
    ]) {
      if (offset > 0) zoom = Math.min(zoom, Math.floor(Math.log2(Math.max(room, 1) / offset)))
    }
  }
  return Math.max(MIN_ZOOM, zoom)
}
