import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { BrandApi } from '@/config/storage-keys'
import { installTestingPlatform, type HttpAnswer, type TestingPlatform } from '@/platform/testing'
import { createClientStore } from '@/store'
import { provideClient } from '@/testing/client'
import { clearCache } from '@/utils/qz-app-utils'
import Brand from './brand.vue'

let platform: TestingPlatform

const BRANDS = [
  { letter: 'A', list: [{ name: '奥迪' }] },
  { letter: 'B', list: [{ name: '宝马' }, { name: '奔驰', id: 7 }] },
  { letter: 'C', list: [] },
]
const PATH = '/api/v1/car/carlist'
const answer = (data: unknown): HttpAnswer => ({ body: { code: 1, msg: '', data } })
const YEAR = 365 * 24 * 3600 * 1000

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestingPlatform()
  provideClient(createClientStore())
  clearCache(BrandApi)
})

async function mountBrand() {
  const wrapper = mount(Brand)
  await vi.advanceTimersByTimeAsync(0)
  const texts = (selector: string) => wrapper.findAll(selector).map((element) => element.text())
  return { wrapper, texts }
}

describe('Brand', () => {
  it('should show each letter with its brands, and no letter without brands, when the list arrives', async () => {
    platform.http.on('GET', PATH, answer(BRANDS))
    const { texts } = await mountBrand()
    expect(texts('.van-index-anchor')).toEqual(['A', 'B'])
    expect(texts('.van-index-bar__index')).toEqual(['A', 'B'])
    expect(texts('.brand__item')).toEqual(['奥迪', '宝马', '奔驰'])
  })

  it('should report the tapped brand when a row is tapped', async () => {
    platform.http.on('GET', PATH, answer(BRANDS))
    const { wrapper } = await mountBrand()
    await wrapper.findAll('.brand__item')[2].trigger('click')
    expect(wrapper.emitted('itemClick')).toEqual([[{ name: '奔驰', id: 7 }]])
  })

  it('should serve the brand list from storage once it was fetched, however much later', async () => {
    platform.http.on('GET', PATH, answer(BRANDS))
    ;(await mountBrand()).wrapper.unmount()
    expect(platform.storageData.get(BrandApi)).toEqual({ '[]': { time: 0, data: BRANDS } })

    vi.advanceTimersByTime(YEAR)
    const { texts } = await mountBrand()
    expect(texts('.brand__item')).toEqual(['奥迪', '宝马', '奔驰'])
    expect(platform.http.requests).toHaveLength(1)
  })

  it('should stay empty when the list cannot be loaded', async () => {
    platform.http.on('GET', PATH, { body: { code: 0, msg: '服务繁忙', data: null } })
    const { texts } = await mountBrand()
    expect(texts('.brand__item')).toEqual([])
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['服务繁忙'])
  })

  it('should rebuild the list once, 1000 ms after the last call, when asked to measure it again', async () => {
    platform.http.on('GET', PATH, answer(BRANDS))
    const { wrapper } = await mountBrand()
    await vi.advanceTimersByTimeAsync(1000)
    const list = () => wrapper.find('.van-index-bar').element
    const first = list()

    wrapper.vm.initIndexedListHeight()
    await vi.advanceTimersByTimeAsync(500)
    wrapper.vm.initIndexedListHeight()
    await vi.advanceTimersByTimeAsync(999)
    expect(list()).toBe(first)
    await vi.advanceTimersByTimeAsync(1)
    expect(list()).not.toBe(first)
    expect(wrapper.findAll('.brand__item')).toHaveLength(3)
  })
})
