import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import MapView from '@/components/map-view/MapView.vue'
import type { OrderRecord } from '@/filters/order-utils'
import { type TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import type { RootState } from '@/store/types'
import { ok, refused, signedInCustomer } from '@/testing/customer'
import Detail from './detail.vue'

let platform: TestingPlatform
let store: Store<RootState>

const ORDER_PLACE = { latitude: 30.25, longitude: 120.21 }
const WORKER_START = { latitude: 30.262, longitude: 120.192 }
const ROUTE: [number, number][] = [
  [30.262, 120.192],
  [30.262, 120.21],
  [30.25, 120.21],
]

const worker = (fields: Partial<NonNullable<OrderRecord['worker']>> = {}): OrderRecord['worker'] => ({
  real_name: '王师傅',
  phone: '13900003333',
  header_image: '/upload/avatar/worker-3.png',
  wechat: { avatarUrl: '/upload/avatar/worker-3-wx.png' },
  ...fields,
})

/** An order of category 1 on its way: a worker assigned, with a route plan. */
const order = (fields: Partial<OrderRecord> = {}): Partial<OrderRecord> => ({
  id: 5,
  category_id: 1,
  status: 4,
  appointment_date: '2026-05-02',
  appointment_time: '09:00',
  user: { is_member: 0, header_image: '/upload/avatar/user-default.png' },
  worker: worker(),
  ...ORDER_PLACE,
  routeplan: { distance: 2500, polyline: ROUTE },
  before_image: [],
  after_image: [],
  ...fields,
})

const settle = () => vi.advanceTimersByTimeAsync(0)

async function openDetail(query: Record<string, string> = { id: '5' }) {
  const mounted = mountPage(Detail, { route: 'pages/order/detail', query, store })
  await settle()
  const { wrapper } = mounted
  const map = () => wrapper.findComponent(MapView)
  return {
    ...mounted,
    map,
    markers: () => map().props('markers') ?? [],
    tip: () => wrapper.find('.order-detail__tip'),
    workerCard: () => wrapper.find('.order-detail__worker'),
    call: () => wrapper.find('.order-detail__call'),
    lines: () => wrapper.findAll('.order-detail__line').map((line) => line.find('dt').text()),
    line: (label: string) => wrapper.findAll('.order-detail__line').find((line) => line.find('dt').text() === label)!,
  }
}

const customer = signedInCustomer()
beforeEach(() => {
  ;({ platform, store } = customer)
})

describe('order detail', () => {
  it('should show the order place, the worker and the route between them on the map, loading the order once', async () => {
    platform.http.on('GET', '/api/v1/order/detail', ok(order()))
    const detail = await openDetail()

    expect(platform.http.requests.map((request) => [request.path, request.data, request.header.token])).toEqual([
      ['/api/v1/order/detail', { id: '5' }, 'tok-17'],
    ])
    expect(platform.loading.shown).toEqual([expect.objectContaining({ title: '加载中' })])
    expect(detail.map().props('center')).toEqual(WORKER_START)
    expect(detail.map().props('routes')).toEqual([
      { points: ROUTE.map(([latitude, longitude]) => ({ latitude, longitude })), color: '#21B449', width: 3 },
    ])
    expect(detail.markers()).toEqual([
      { id: 0, ...ORDER_PLACE, width: 50, height: 60, avatar: true, iconPath: 'temp:///upload/avatar/user-default.png' },
      { id: 1, ...WORKER_START, width: 50, height: 60, avatar: true, iconPath: 'temp:///upload/avatar/worker-3.png' },
    ])
    expect(detail.tip().text()).toBe('已接单，服务人员正在赶往中！')

    detail.fire('hide')
    detail.fire('show')
    await settle()
    expect(platform.http.requests).toHaveLength(1)
  })

  it('should zoom out until the whole route shows around the worker when the map has a size', async () => {
    platform.rects.set('.order-detail__map', { left: 0, top: 0, right: 375, bottom: 450, width: 375, height: 450 })
    platform.http.on('GET', '/api/v1/order/detail', ok(order()))
    const detail = await openDetail()
    expect(detail.map().props('zoom')).toBe(13)
  })

  it('should show one marker at the order place and no route when the order has no route plan', async () => {
    platform.http.on('GET', '/api/v1/order/detail', ok(order({ routeplan: null })))
    const detail = await openDetail()
    expect(detail.map().props('center')).toEqual(ORDER_PLACE)
    expect(detail.map().props('routes')).toEqual([])
    expect(detail.markers()).toEqual([expect.objectContaining({ id: 0, ...ORDER_PLACE })])
    // the worker's card stays, with nothing after the distance text
    expect(detail.line('距离').find('dd').text()).toBe('Vovo距离您当前下单位置有')
  })

  it('should show only the map and the tip line, said to a screen reader too, when no worker is assigned', async () => {
    platform.http.on('GET', '/api/v1/order/detail', ok(order({ status: 1, worker: null, routeplan: null })))
    const detail = await openDetail()
    expect(detail.tip().text()).toBe('预约成功，请耐心等待！')
    expect(platform.announcements).toEqual(['预约成功，请耐心等待！'])
    expect(detail.workerCard().exists()).toBe(false)
    expect(detail.markers()).toHaveLength(1)
  })

  it.each([
    ['booked with another car', { visit_cars: 2, car: { car_brand: '特斯拉', license_plate: '浙A12342' } }, '同次预约 2 辆车浙A12342'],
    ['booked on its own', { visit_cars: 1 }, null],
  ])('should name the visit under the tip line only when the order was %s', async (_case, fields, shown) => {
    platform.http.on('GET', '/api/v1/order/detail', ok(order(fields)))
    const { wrapper } = await openDetail()
    const line = wrapper.find('.order-detail__box .visit-line')
    expect(line.exists() ? line.text() : null).toBe(shown)
  })

  it('should show the worker card and call the worker when the phone icon is tapped', async () => {
    platform.http.on('GET', '/api/v1/order/detail', ok(order()))
    const detail = await openDetail()
    expect(detail.workerCard().find('.order-detail__avatar').attributes('src')).toBe('/upload/avatar/worker-3-wx.png')
    expect(detail.workerCard().find('.order-detail__name').text()).toBe('王师傅')
    expect(detail.lines()).toEqual(['预约时间', '距离', '星级评价'])
    expect(detail.line('预约时间').find('dd').text()).toBe('2026-05-02 09:00')
    expect(detail.line('星级评价').findAll('.van-rate__icon--full')).toHaveLength(5)

    await detail.call().trigger('click')
    expect(platform.dialled).toEqual(['13900003333'])
  })

  it('should show no phone icon when the worker has no phone number', async () => {
    platform.http.on('GET', '/api/v1/order/detail', ok(order({ worker: worker({ phone: '' }) })))
    const detail = await openDetail()
    expect(detail.workerCard().exists()).toBe(true)
    expect(detail.call().exists()).toBe(false)
  })

  it.each([
    [1000, '1000米'],
    [2500, '2.5公里'],
    [12340, '12.34公里'],
  ])('should show a route of %i metres as %s', async (distance, text) => {
    platform.http.on('GET', '/api/v1/order/detail', ok(order({ routeplan: { distance, polyline: ROUTE } })))
    const detail = await openDetail()
    expect(detail.line('距离').find('dd').text()).toBe(`Vovo距离您当前下单位置有${text}`)
  })

  it('should show the photos before and after the work and preview a list from the tapped photo', async () => {
    const before = ['/upload/work/before-1.jpg']
    const after = ['/upload/work/after-1.jpg', '/upload/work/after-2.jpg']
    const photos = (urls: string[]) => urls.map((image_url) => ({ image_url }))
    platform.http.on('GET', '/api/v1/order/detail', ok(order({ status: 6, before_image: photos(before), after_image: photos(after) })))
    const detail = await openDetail()
    expect(detail.lines()).toEqual(['预约时间', '距离', '星级评价', '作业前', '作业后照片'])
    expect(detail.line('作业前').findAll('img').map((img) => img.attributes('src'))).toEqual(before)

    await detail.line('作业后照片').findAll('img')[1].trigger('click')
    await detail.line('作业前').find('img').trigger('click')
    expect(platform.previews).toEqual([
      { urls: after, current: 1 },
      { urls: before, current: 0 },
    ])
  })

  it('should say so and go back when opened without an order id', async () => {
    platform.pages.push({ route: 'pages/order/list', options: {} }, { route: 'pages/order/detail', options: {} })
    await openDetail({})
    expect(platform.modals).toEqual([expect.objectContaining({ content: '无效订单', showCancel: false })])
    expect(platform.http.requests).toEqual([])
    platform.answerModal(true)
    await settle()
    expect(platform.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })

  it("should show the service's message and keep the map as it opened when the order is not the user's", async () => {
    platform.http.on('GET', '/api/v1/order/detail', refused('订单不存在'))
    const detail = await openDetail({ id: '99' })
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['订单不存在'])
    expect(detail.map().props()).toMatchObject({
      center: { latitude: 30.259562, longitude: 120.130241 },
      markers: [],
      routes: [],
    })
    expect(detail.tip().exists()).toBe(false)
    expect(platform.navigations).toEqual([])
    expect(platform.loading.dialog).toBeNull()
  })

  it('should show what it has when the answer lacks fields', async () => {
    platform.http.on('GET', '/api/v1/order/detail', ok({ id: 5, status: 4, category_id: 1, worker: { real_name: '王师傅' }, routeplan: {} }))
    const detail = await openDetail()
    expect(detail.tip().text()).toBe('已接单，服务人员正在赶往中！')
    expect(detail.workerCard().find('.order-detail__name').text()).toBe('王师傅')
    expect(detail.call().exists()).toBe(false)
    expect(detail.lines()).toEqual(['预约时间', '距离', '星级评价'])
    expect(detail.map().props()).toMatchObject({ markers: [], routes: [] })
  })

  it('should draw the map pin in place of a picture that cannot be downloaded', async () => {
    vi.spyOn(platform, 'downloadFile').mockImplementation((options) => options.fail?.({ errMsg: 'downloadFile:fail 404' }))
    platform.http.on('GET', '/api/v1/order/detail', ok(order()))
    const detail = await openDetail()
    expect(detail.markers().map((marker) => marker.iconPath)).toEqual([undefined, undefined])
  })
})
