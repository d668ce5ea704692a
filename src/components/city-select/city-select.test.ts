import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import CitySelect from './city-select.vue'
import type { CityItem } from './city-select'

// city items as the city screen builds them from the service's list
const city = (name: string, store_id: number, is_open = 1): CityItem => ({
  cityName: is_open ? name : `${name}(未开放)`,
  cityCode: store_id,
  name,
  store_id,
  is_open,
})
const CITIES = [
  city('杭州', 2),
  city('北京', 4),
  city('合肥', 0, 0),
  city('哈尔滨', 0, 0),
  city('南京', 3),
  city('南昌', 0, 0),
  city('重庆', 0, 0),
  city('长沙', 6),
  city('苏州', 5, 0),
  city('上海', 1),
]
const OPEN = CITIES.filter((c) => c.is_open)

let platform: TestingPlatform
let wrapper: VueWrapper
beforeEach(() => {
  platform = installTestingPlatform()
})

function mountIndex(props: InstanceType<typeof CitySelect>['$props'] = {}) {
  wrapper = mount(CitySelect, {
    props: { activeCity: { cityName: '杭州', cityCode: 2 }, hotCity: OPEN, obtainCitys: CITIES, ...props },
    attachTo: document.body,
  })
  return wrapper
}

const texts = (selector: string) => wrapper.findAll(selector).map((w) => w.text())
const search = (text: string) => wrapper.find('.city-select__search input').setValue(text)

describe('citySelect', () => {
  it('should show the current city, the open cities and every city under its letter when nothing is searched', () => {
    mountIndex()
    expect(texts('.city-select__title')).toEqual(['当前定位城市', '已开通城市'])
    expect(texts('.city-select__active')).toEqual(['杭州'])
    expect(texts('.city-select__open')).toEqual(['杭州', '北京', '南京', '长沙', '上海'])
    expect(texts('.city-select__letter')).toEqual(['B', 'C', 'H', 'N', 'S'])
    expect(texts('.city-select__bar-letter')).toEqual(['B', 'C', 'H', 'N', 'S'])
    // by reading within a letter; names with the same first character keep list order
    expect(texts('.city-select__grouped')).toEqual([
      '北京',
      '长沙',
      '重庆(未开放)',
      '哈尔滨(未开放)',
      '杭州',
      '合肥(未开放)',
      '南京',
      '南昌(未开放)',
      '上海',
      '苏州(未开放)',
    ])
    expect(wrapper.find('.city-select__search input').attributes('placeholder')).toBe('请输入城市名称')
  })

  it('should leave out the sections it has nothing for when there is no current city and no open city', () => {
    mountIndex({ activeCity: null, hotCity: [], isSearch: false })
    expect(texts('.city-select__title')).toEqual([])
    expect(wrapper.find('.city-select__search').exists()).toBe(false)
    expect(texts('.city-select__letter')).toHaveLength(5)
  })

  it('should put a name that begins with no letter under # after Z', () => {
    mountIndex({ obtainCitys: [city('1号城', 9), city('杭州', 2)] })
    expect(texts('.city-select__letter')).toEqual(['H', '#'])
    expect(texts('.city-select__bar-letter')).toEqual(['H', '#'])
  })

  it('should regroup when the full list changes, but keep its groups when the list becomes empty', async () => {
    mountIndex({ obtainCitys: [] })
    expect(texts('.city-select__letter')).toEqual([])
    await wrapper.setProps({ obtainCitys: [city('上海', 1)] })
    expect(texts('.city-select__grouped')).toEqual(['上海'])
    await wrapper.setProps({ obtainCitys: [] })
    expect(texts('.city-select__grouped')).toEqual(['上海'])
  })

  it.each([
    ['州', ['杭州', '苏州(未开放)']],
    ['未开放', ['合肥(未开放)', '哈尔滨(未开放)', '南昌(未开放)', '重庆(未开放)', '苏州(未开放)']],
    ['京', ['北京', '南京']],
    ['广州', []],
  ])('should show only the cities whose name holds %s, in list order, when it is searched', async (text, names) => {
    mountIndex()
    await search(text)
    expect(texts('.city-select__found')).toEqual(names)
    expect(wrapper.find('.city-select__title').exists()).toBe(false)
    expect(wrapper.find('.city-select__letter').exists()).toBe(false)
    expect(wrapper.find('.city-select__bar').exists()).toBe(false)
  })

  it('should match names as they stand when the search differs in case', async () => {
    mountIndex({ obtainCitys: [city('Macau', 7)] })
    await search('mac')
    expect(texts('.city-select__found')).toEqual([])
    await search('Mac')
    expect(texts('.city-select__found')).toEqual(['Macau'])
  })

  it('should bring back the sections and the letter bar when the search is cleared', async () => {
    mountIndex()
    await search('州')
    await search('')
    expect(texts('.city-select__title')).toEqual(['当前定位城市', '已开通城市'])
    expect(texts('.city-select__bar-letter')).toEqual(['B', 'C', 'H', 'N', 'S'])
  })

  it('should scroll to 0 and on the next turn bring the heading to the top when a letter is tapped', async () => {
    vi.useFakeTimers()
    mountIndex()
    const list = wrapper.find<HTMLElement>('.city-select__list').element
    list.scrollTop = 300
    platform.rects.set('.city-select__list', { left: 0, top: 54, right: 375, bottom: 812, width: 375, height: 758 })
    platform.rects.set('[data-letter="N"]', { left: 0, top: 694, right: 351, bottom: 728, width: 351, height: 34 })

    await wrapper.findAll('.city-select__bar-letter')[3].trigger('click')
    expect(list.scrollTop).toBe(0)
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(list.scrollTop).toBe(640)
  })

  it('should report cityClick with the whole item, or with the three grouped fields for a grouped city', async () => {
    mountIndex()
    await wrapper.find('.city-select__active').trigger('click')
    await wrapper.findAll('.city-select__open')[1].trigger('click')
    await wrapper.findAll('.city-select__grouped')[9].trigger('click')
    await search('南')
    await wrapper.findAll('.city-select__found')[1].trigger('click')
    expect(wrapper.emitted('cityClick')).toEqual([
      [{ cityName: '杭州', cityCode: 2 }],
      [OPEN[1]],
      [{ cityName: '苏州(未开放)', cityCode: 5, unicode: expect.any(Number) }],
      [CITIES[5]],
    ])
    expect(Object.keys(wrapper.emitted<[object]>('cityClick')![2][0])).toEqual(['cityName', 'cityCode', 'unicode'])
  })
})
