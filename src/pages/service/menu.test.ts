import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'
import type { Store } from 'vuex'
import { provideApp } from '@/app-context'
import { createAppObject, type AppObject } from '@/app'
import { BASE_URL } from '@/config/constants'
import type { TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import type { RootState } from '@/store/types'
import { freshClient, ok } from '@/testing/customer'
import ServiceMenu from './menu.vue'

const CATALOGUE_PATH = '/api/v1/category/index'
const service = (id: number, service_name: string, price: string, scribing_price: string | number = 0) => ({
  id,
  category_id: 1,
  service_name,
  service_img: `/upload/service/${id}.png`,
  price,
  scribing_price,
})
// as the service sends it: a category with two services, one with a former price
const CATALOGUE = [
  { category: { id: 1, category_name: '洗车' }, service_list: [service(11, '标准洗车', '30.00', '40.00'), service(12, '精致洗车', '58.00')] },
  { category: { id: 2, category_name: '美容' }, service_list: [service(21, '全车打蜡', '120.50', '')] },
  { category: { id: 3, category_name: '保养' }, service_list: [] },
]

let platform: TestingPlatform
let store: Store<RootState>
let app: AppObject | null = null
let wrapper: VueWrapper | undefined

const opened = () => platform.navigations.map(({ type, url }) => `${type} ${url}`)

const client = freshClient()
beforeEach(() => {
  ;({ platform, store } = client)
  store.commit('user/SET_TOKEN', 'tok-17')
  platform.http.on('GET', CATALOGUE_PATH, ok(CATALOGUE))
})

afterEach(() => {
  app?.dispose()
  app = null
  provideApp(null)
})

async function openMenu(query: Record<string, string> = {}) {
  platform.pages = [
    { route: 'pages/index/index', options: {} },
    { route: 'pages/service/menu', options: query },
  ]
  wrapper = mountPage(ServiceMenu, { route: 'pages/service/menu', query, store }).wrapper
  // the catalogue's answer, and the failure toast after it
  await vi.advanceTimersByTimeAsync(0)
  const w = wrapper
  const texts = (selector: string) => w.findAll(selector).map((element) => element.text())
  const row = (name: string) => w.findAll('.service-item').find((item) => item.find('.service-item__name').text() === name)!
  /** taps and lets the page change happen */
  const tap = async (element: { trigger(event: string): Promise<void> }) => {
    await element.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
  }
  const mark = (name: string) => tap(row(name).find('.service-item__mark'))
  const confirm = () => tap(w.find('.service-menu__confirm'))
  const marked = () => w.findAll('.service-item__mark--checked').map((mark) => mark.element.closest('.service-item')!.querySelector('.service-item__name')!.textContent)
  const total = () => w.find('.service-menu__total').text()
  const active = () => texts('.service-menu__category--active')
  return { wrapper: w, texts, row, tap, mark, confirm, marked, total, active }
}

describe('service menu', () => {
  it('should list the categories and their services when the catalogue loads', async () => {
    const menu = await openMenu()
    expect(platform.http.requests[0].data).toEqual({ store_id: 2 })
    expect(platform.loading.shown).toEqual([expect.objectContaining({ title: '加载中' })])
    expect(menu.texts('.service-menu__category')).toEqual(['洗车', '美容', '保养'])
    expect(menu.active()).toEqual(['洗车'])
    expect(menu.texts('.service-menu__heading')).toEqual(['洗车', '美容', '保养'])
    expect(menu.texts('.service-item__name')).toEqual(['标准洗车', '精致洗车', '全车打蜡'])
    expect(menu.texts('.service-item__price')).toEqual(['价格 ¥30.00', '价格 ¥58.00', '价格 ¥120.50'])
    expect(menu.texts('.service-item__former')).toEqual(['原价 ¥40.00'])
    // pictures come from the service, not from the page's own host
    expect(menu.row('标准洗车').find('img').attributes('src')).toBe(BASE_URL + '/upload/service/11.png')
    expect(menu.total()).toBe('¥0.00')
  })

  it.each([
    ['2', '保养'],
    ['1', '美容'],
    ['abc', '洗车'],
    ['9', '洗车'],
    ['-1', '洗车'],
  ])('should open on the category the query current %o names', async (current, category) => {
    const menu = await openMenu({ current })
    expect(menu.active()).toEqual([category])
  })

  it('should keep one service marked across categories and total its price when services are marked', async () => {
    const menu = await openMenu()
    await menu.mark('标准洗车')
    expect(menu.marked()).toEqual(['标准洗车'])
    expect(menu.total()).toBe('¥30.00')

    await menu.mark('全车打蜡')
    expect(menu.marked()).toEqual(['全车打蜡'])
    expect(menu.total()).toBe('¥120.50')

    await menu.mark('全车打蜡')
    expect(menu.marked()).toEqual([])
    expect(menu.total()).toBe('¥0.00')
    expect(platform.navigations).toEqual([])
  })

  it('should toast "请选择服务项目" and open nothing when confirming with nothing marked', async () => {
    const menu = await openMenu()
    await menu.confirm()
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['请选择服务项目'])
    expect(platform.navigations).toEqual([])
  })

  it('should open checkout with the service id when a signed-in user confirms', async () => {
    const menu = await openMenu()
    await menu.mark('精致洗车')
    await menu.confirm()
    expect(opened()).toEqual(['navigateTo /pages/checkout/index?id=12'])
  })

  it('should send a signed-out user to sign in, keeping the mark, when confirming', async () => {
    const menu = await openMenu()
    // the sign-in ended after the catalogue had loaded
    await store.dispatch('user/logout')
    await menu.mark('标准洗车')
    await menu.confirm()
    expect(opened()).toEqual(['navigateTo /pages/login/login'])
    expect(menu.marked()).toEqual(['标准洗车'])

    // signed in again, the same selection goes on to checkout
    platform.navigations = []
    store.commit('user/SET_TOKEN', 'tok-18')
    await menu.confirm()
    expect(opened()).toEqual(['navigateTo /pages/checkout/index?id=11'])
  })

  it('should lead a signed-out user to sign in when opened, since the catalogue is the user store\'s', async () => {
    await store.dispatch('user/logout')
    app = createAppObject(store)
    provideApp(app)
    const menu = await openMenu()
    expect(platform.http.requests).toEqual([])
    expect(opened()).toEqual(['navigateTo /pages/login/login'])
    expect(menu.texts('.service-menu__category')).toEqual([])
  })

  it('should open the description when a row is tapped outside its mark box', async () => {
    const menu = await openMenu()
    await menu.tap(menu.row('全车打蜡').find('.service-item__name'))
    expect(opened()).toEqual(['navigateTo /pages/service/detail?id=21'])
    expect(menu.marked()).toEqual([])
  })

  it('should stay usable with an empty menu when the catalogue cannot be loaded', async () => {
    platform.http.on('GET', CATALOGUE_PATH, { body: { code: 0, msg: '门店暂停营业', data: null } })
    const menu = await openMenu()
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['门店暂停营业'])
    expect(menu.texts('.service-menu__category')).toEqual([])
    expect(menu.wrapper.find('.service-menu__pages').exists()).toBe(false)
    expect(menu.total()).toBe('¥0.00')
    await menu.confirm()
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['门店暂停营业', '请选择服务项目'])
  })

  it('should show no paged view when the store has no category', async () => {
    platform.http.on('GET', CATALOGUE_PATH, ok([]))
    const menu = await openMenu()
    expect(menu.texts('.service-menu__category')).toEqual([])
    expect(menu.wrapper.find('.service-menu__pages').exists()).toBe(false)
  })

  it('should follow a finger\'s swipe and ignore the pages\' own moves when the pages change', async () => {
    const menu = await openMenu()
    await menu.tap(menu.wrapper.findAll('.service-menu__category')[1])
    expect(menu.active()).toEqual(['美容'])

    const pages = menu.wrapper.findComponent(Swipe)
    // the pages catching up late with an earlier tap must not undo the later one
    pages.vm.$emit('change', 0)
    await vi.advanceTimersByTimeAsync(0)
    expect(menu.active()).toEqual(['美容'])

    pages.vm.$emit('dragStart', { index: 1 })
    pages.vm.$emit('change', 2)
    pages.vm.$emit('dragEnd', { index: 2 })
    await vi.advanceTimersByTimeAsync(0)
    expect(menu.active()).toEqual(['保养'])
  })
})
