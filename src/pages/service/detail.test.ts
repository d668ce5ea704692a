import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { createClientStore } from '@/store'
import ServiceDetail from './detail.vue'
import { provideClient } from '@/testing/client'

const DETAIL_PATH = '/api/v1/service/detail'
const WASH = {
  id: 11,
  category_id: 1,
  service_name: '标准洗车',
  service_img: '/upload/service/wash.png',
  price: '30.00',
  scribing_price: '40.00',
  content: '<h3>标准洗车</h3><p>外观清洗、轮毂清洁。</p>',
}

let platform: TestingPlatform
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestingPlatform()
})

async function openDetail(query: Record<string, string>) {
  const store = createClientStore()
  store.commit('user/SET_TOKEN', 'tok-17')
  provideClient(store)
  wrapper = mountPage(ServiceDetail, { route: 'pages/service/detail', query, store }).wrapper
  await vi.advanceTimersByTimeAsync(0)
  return wrapper
}

describe('service detail', () => {
  it('should show the name, the price and the description when the service loads', async () => {
    platform.http.on('GET', DETAIL_PATH, { body: { code: 1, msg: '', data: WASH } })
    const screen = await openDetail({ id: '11' })
    expect(platform.http.requests.map((request) => request.data)).toEqual([{ id: '11' }])
    expect(screen.find('.service-detail__name').text()).toBe('标准洗车')
    expect(screen.find('.service-detail__price').text()).toBe('¥30.00')
    expect(screen.find('.service-detail__content').text()).toContain('外观清洗、轮毂清洁。')
  })

  it('should say "服务项目不存在!" and ask nothing when opened without an id', async () => {
    const screen = await openDetail({})
    expect(platform.modals.map((modal) => modal.content)).toEqual(['服务项目不存在!'])
    expect(platform.http.requests).toEqual([])
    expect(screen.text()).toBe('')
  })

  it('should stay empty after the gateway\'s message when the service cannot be loaded', async () => {
    platform.http.on('GET', DETAIL_PATH, { body: { code: 0, msg: '服务不存在', data: null } })
    const screen = await openDetail({ id: '999' })
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['服务不存在'])
    expect(screen.text()).toBe('')
  })
})
