import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Map as LeafletMap } from 'leaflet'
import MapView from './MapView.vue'
import PlacePicker from './PlacePicker.vue'
import type { MapPoint } from './map-view'

const HANGZHOU: MapPoint = { latitude: 30.245853, longitude: 120.209947 }

let wrapper: VueWrapper | null = null

// the map's tiles and glides end on timers of their own, after any test
beforeEach(() => {
  vi.useFakeTimers()
})

function mountPicker() {
  wrapper = mount(PlacePicker, { props: { center: HANGZHOU }, attachTo: document.body })
  const map = wrapper.findComponent(MapView).emitted<[LeafletMap]>('ready')![0][0]
  const tap = (text: string) => wrapper!.findAll('button').find((button) => button.text() === text)!.trigger('click')
  return { wrapper, map, tap }
}

describe('PlacePicker', () => {
  it('should confirm the place under the pin when the map is still gliding there', async () => {
    const { wrapper, map, tap } = mountPicker()
    expect(map.getZoom()).toBe(18)
    // moved without its move having ended yet, as in the glide after a drag
    map.off('moveend')
    map.fire('dragstart')
    map.setView([30.26, 120.13], 18, { animate: false })
    await tap('确定')
    const [[place]] = wrapper.emitted<[MapPoint]>('confirm')!
    expect(place.latitude).toBeCloseTo(30.26, 6)
    expect(place.longitude).toBeCloseTo(120.13, 6)
  })

  it('should confirm the centre it opened at when the map was not moved', async () => {
    const { wrapper, tap } = mountPicker()
    await tap('确定')
    const [[place]] = wrapper.emitted<[MapPoint]>('confirm')!
    expect(place.latitude).toBeCloseTo(HANGZHOU.latitude, 6)
    expect(place.longitude).toBeCloseTo(HANGZHOU.longitude, 6)
  })

  it('should report cancel and no place when 取消 is tapped', async () => {
    const { wrapper, tap } = mountPicker()
    await tap('取消')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})
