import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import L, { type Map as LeafletMap } from 'leaflet'
import { BASE_URL } from '@/config/constants'
import MapView from './MapView.vue'
import { markerBox, MIN_ZOOM, tilesShowing, tileUrlTemplate, zoomShowing, type MapPoint } from './map-view'

const HANGZHOU: MapPoint = { latitude: 30.245853, longitude: 120.209947 }

let wrapper: VueWrapper | null = null

// the map's tiles and glides end on timers of their own, after any test
beforeEach(() => {
  vi.useFakeTimers()
})

function mountMap(props: Partial<InstanceType<typeof MapView>['$props']> = {}) {
  wrapper = mount(MapView, { props: { center: HANGZHOU, ...props }, attachTo: document.body })
  const map = wrapper.emitted<[LeafletMap]>('ready')![0][0]
  return { wrapper, map }
}

// the element is an HTML one
const markerStyle = (element: Element) => (element as HTMLElement).style

describe('MapView helpers', () => {
  it.each([
    ['', 'http://svc', 'http://svc/tiles/{z}/{x}/{y}.svg'],
    ['https://tiles.example/{z}/{x}/{y}.png', 'http://svc', 'https://tiles.example/{z}/{x}/{y}.png'],
  ])('should take the tile source %o when the base address is %s', (configured, base, expected) => {
    expect(tileUrlTemplate(configured, base)).toBe(expected)
  })

  it.each([
    [{}, [50, 60], [25, 60]],
    [{ width: 30, height: 40 }, [30, 40], [15, 40]],
  ])('should anchor a marker of size %o at its bottom centre', (size, box, anchor) => {
    expect(markerBox({ id: 1, ...HANGZHOU, ...size })).toEqual({ size: box, anchor })
  })

  it.each([
    ['the home tab at its street zoom', HANGZHOU, 18, { width: 375, height: 762 }],
    ['a map whose edges fall on tile edges', { latitude: 60, longitude: 0 }, 5, { width: 512, height: 100 }],
    ['a wide map at a city zoom', { latitude: -33.86, longitude: 151.2 }, 12, { width: 1024, height: 300 }],
  ])('should name the tiles Leaflet draws first for %s', (_case, center, zoom, size) => {
    const template = 'https://{s}.tiles.example/{z}/{x}/{y}{r}.png'
    const element = document.createElement('div')
    const map = L.map(element, { zoomAnimation: false, fadeAnimation: false })
    map.getSize = () => L.point(size.width, size.height)
    const layer = L.tileLayer(template).addTo(map)
    map.setView([center.latitude, center.longitude], zoom)
    const drawn = Object.values((layer as unknown as { _tiles: Record<string, { el: HTMLImageElement }> })._tiles).map((tile) => tile.el.src)
    expect(drawn).not.toEqual([])
    expect(tilesShowing(template, center, zoom, size).sort()).toEqual(drawn.sort())
    map.remove()
  })

  describe('zoomShowing', () => {
    const SIZE = { width: 375, height: 450 }
    // how far from the centre a point lies on screen, by Leaflet's own projection
    const offset = (point: MapPoint, zoom: number) => {
      const at = (p: MapPoint) => L.CRS.EPSG3857.latLngToPoint(L.latLng(p.latitude, p.longitude), zoom)
      const shift = at(point).subtract(at(HANGZHOU))
      return { x: Math.abs(shift.x), y: Math.abs(shift.y) }
    }
    const fits = (points: MapPoint[], zoom: number) =>
      points.every((point) => offset(point, zoom).x <= SIZE.width / 2 - 64 && offset(point, zoom).y <= SIZE.height / 2 - 64)

    it.each([
      ['a route a few kilometres long', [{ latitude: 30.257853, longitude: 120.191947 }, { latitude: 30.233853, longitude: 120.209947 }]],
      ['a route that runs far north', [{ latitude: 30.6, longitude: 120.209947 }]],
      ['a route one street long', [{ latitude: 30.2462, longitude: 120.2103 }]],
    ])('should pick the closest zoom that shows every point of %s', (_what, points) => {
      const zoom = zoomShowing(HANGZHOU, points, SIZE)
      expect(fits(points, zoom)).toBe(true)
      expect(zoom === 16 || !fits(points, zoom + 1)).toBe(true)
    })

    it('should keep the street zoom when every point is the centre', () => {
      expect(zoomShowing(HANGZHOU, [HANGZHOU], SIZE)).toBe(16)
      expect(zoomShowing(HANGZHOU, [], SIZE, { maxZoom: 15 })).toBe(15)
    })

    it('should go no further out than the whole country when a point is across the world', () => {
      expect(zoomShowing(HANGZHOU, [{ latitude: -40, longitude: -70 }], SIZE)).toBe(MIN_ZOOM)
    })
  })
})

describe('MapView', () => {
  it('should ask the stand-in service for tiles when no tile source is set', () => {
    const { wrapper } = mountMap({ zoom: 18 })
    const tile = wrapper.find('img.leaflet-tile')
    expect(tile.attributes('src')).toMatch(new RegExp(`^${BASE_URL}/tiles/18/\\d+/\\d+\\.svg$`))
  })

  it('should draw each marker with its icon at 50×60 from the bottom centre when no size is given', () => {
    const { wrapper } = mountMap({
      markers: [
        { id: 0, ...HANGZHOU, iconPath: 'temp://avatar.png' },
        { id: 1, latitude: 30.25, longitude: 120.21, iconPath: 'temp://worker.png', width: 40, height: 40 },
      ],
    })
    const [first, second] = wrapper.findAll('.leaflet-marker-icon').map((w) => w.element)
    expect(first.getAttribute('src')).toBe('temp://avatar.png')
    expect(markerStyle(first)).toMatchObject({ width: '50px', height: '60px', marginLeft: '-25px', marginTop: '-60px' })
    expect(markerStyle(second)).toMatchObject({ width: '40px', height: '40px', marginLeft: '-20px', marginTop: '-40px' })
  })

  it("should draw the picture round in a frame pointing at the position when the marker is a person's", () => {
    const { wrapper } = mountMap({
      markers: [
        { id: 0, ...HANGZHOU, iconPath: 'temp://avatar.png', avatar: true },
        { id: 1, ...HANGZHOU, avatar: true },
      ],
    })
    const [framed, pin] = wrapper.findAll('.leaflet-marker-icon').map((w) => w.element)
    expect(framed.classList).toContain('map-view__avatar')
    expect(framed.querySelector('img.map-view__avatar-picture')!.getAttribute('src')).toBe('temp://avatar.png')
    expect(markerStyle(framed)).toMatchObject({ width: '50px', height: '60px', marginLeft: '-25px', marginTop: '-60px' })
    // without a picture there is nothing to frame
    expect(pin.querySelector('svg')).not.toBeNull()
  })

  it('should draw its own pin when a marker has no icon', () => {
    const { wrapper } = mountMap({ markers: [{ id: 0, ...HANGZHOU }] })
    expect(wrapper.find('.map-view__pin svg').exists()).toBe(true)
  })

  it('should report markertap with the marker id when a marker is tapped', async () => {
    const { wrapper } = mountMap({
      markers: [
        { id: 0, ...HANGZHOU, iconPath: 'temp://a.png' },
        { id: 1, latitude: 30.25, longitude: 120.21, iconPath: 'temp://b.png' },
      ],
    })
    await wrapper.findAll('.leaflet-marker-icon')[1].trigger('click')
    expect(wrapper.emitted('markertap')).toEqual([[1]])
  })

  it('should redraw the markers and the route when the owner changes them', async () => {
    const { wrapper } = mountMap()
    expect(wrapper.findAll('.leaflet-marker-icon')).toHaveLength(0)
    await wrapper.setProps({
      markers: [{ id: 0, ...HANGZHOU, iconPath: 'temp://a.png' }],
      routes: [{ points: [HANGZHOU, { latitude: 30.25, longitude: 120.21 }], color: '#21B449', width: 3 }],
    })
    expect(wrapper.findAll('.leaflet-marker-icon')).toHaveLength(1)
    const line = wrapper.find('.leaflet-overlay-pane path')
    expect(line.attributes()).toMatchObject({ stroke: '#21B449', 'stroke-width': '3' })
    await wrapper.setProps({ markers: [], routes: [] })
    expect(wrapper.findAll('.leaflet-marker-icon')).toHaveLength(0)
    expect(wrapper.find('.leaflet-overlay-pane path').exists()).toBe(false)
  })

  it.each([
    { showLocation: true, location: HANGZHOU, dots: 1 },
    { showLocation: true, location: null, dots: 0 },
    { showLocation: false, location: HANGZHOU, dots: 0 },
  ])('should show $dots position dot when showLocation is $showLocation and location is $location', ({ showLocation, location, dots }) => {
    const { wrapper } = mountMap({ showLocation, location })
    expect(wrapper.findAll('.map-view__location')).toHaveLength(dots)
  })

  it('should report update:center with the new centre when the user moves the map', () => {
    const { wrapper, map } = mountMap()
    // a drag ends the way Leaflet's own drag handler ends it: with a move of the map
    map.fire('dragstart')
    map.setView([30.3, 120.3], map.getZoom(), { animate: false })
    const reports = wrapper.emitted<[MapPoint]>('update:center')!
    expect(reports).toHaveLength(1)
    expect(reports[0][0].latitude).toBeCloseTo(30.3, 6)
    expect(reports[0][0].longitude).toBeCloseTo(120.3, 6)
  })

  it('should move the map without reporting it when the owner sets a new centre or zoom', async () => {
    const { wrapper, map } = mountMap()
    await wrapper.setProps({ center: { latitude: 30.26, longitude: 120.13 }, zoom: 18 })
    expect(map.getCenter()).toMatchObject({ lat: 30.26, lng: 120.13 })
    expect(map.getZoom()).toBe(18)
    expect(wrapper.emitted('update:center')).toBeUndefined()
  })

  it('should remove the map when it is unmounted', () => {
    const { wrapper } = mountMap()
    const element = wrapper.element
    wrapper.unmount()
    expect(element.querySelector('.leaflet-map-pane')).toBeNull()
  })
})
