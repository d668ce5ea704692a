import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import type { ArticleSummary } from '@/api/common'
import { type HttpAnswer, type TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { parsePageUrl } from '@/platform/url'
import type { RootState } from '@/store/types'
import { ok, signedInCustomer } from '@/testing/customer'
import Find from './index.vue'

let platform: TestingPlatform
let store: Store<RootState>

const article = (id: number, fields: Partial<ArticleSummary> = {}): ArticleSummary => ({
  id,
  title: `文章${id}`,
  img_url: `/upload/article/article-${id}.jpg`,
  desc: `摘要${id}`,
  view_number: id * 10,
  hot: id,
  created_at: '2026-12-01 09:00:00',
  ...fields,
})
/** page `page` of three pages of two articles */
const feedPage = (page: number, lastPage = 3): HttpAnswer =>
  ok({ data: [article(page * 2 - 1), article(page * 2)], current_page: page, last_page: lastPage, per_page: 15, total: lastPage * 2 })

const feedRequests = () => platform.http.requests.filter((request) => request.path === '/api/v1/article/index')
const clears = () => platform.http.requests.filter((request) => request.path === '/api/v1/user/clear_find_number')
const settle = () => vi.advanceTimersByTimeAsync(0)

function scriptFeed() {
  platform.http.on('GET', '/api/v1/article/index', (request) => feedPage(Number(request.params.page)))
  platform.http.on('POST', '/api/v1/user/clear_find_number', ok())
}

async function openFind() {
  const mounted = mountPage(Find, { route: 'pages/find/index', store })
  await settle()
  const titles = () => mounted.wrapper.findAll('.qz-news__title').map((title) => title.text())
  return { ...mounted, titles }
}

const customer = signedInCustomer()
beforeEach(() => {
  ;({ platform, store } = customer)
})

describe('discovery screen', () => {
  it('should show the heading and the first page of articles when it opens', async () => {
    scriptFeed()
    const { wrapper, titles } = await openFind()
    expect(feedRequests().map((request) => request.data)).toEqual([{ page: 1, limit: 15 }])
    expect(wrapper.find('.find__heading').text()).toBe('新闻热点')
    expect(titles()).toEqual(['文章1', '文章2'])
    expect(wrapper.findAll('.qz-news__counts').map((counts) => counts.text())).toEqual(['10|1', '20|2'])
    // no carousel without banners, and no paging tips
    expect(wrapper.find('.swiper-image').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('上拉加载更多')
  })

  it('should add the next page at the bottom and keep only the first page after a pull-down', async () => {
    scriptFeed()
    const screen = await openFind()
    screen.fire('reachBottom')
    await settle()
    screen.fire('reachBottom')
    await settle()
    expect(screen.titles()).toHaveLength(6)
    // the last page is in: a further bottom asks nothing
    screen.fire('reachBottom')
    await settle()
    expect(feedRequests()).toHaveLength(3)

    screen.fire('pullDownRefresh')
    await settle()
    expect(feedRequests().at(-1)!.data).toEqual({ page: 1, limit: 15 })
    expect(screen.titles()).toEqual(['文章1', '文章2'])
    expect(platform.pageChrome['pages/find/index'].pullDownStops).toBe(1)
  })

  it('should keep the articles loaded when a page fails, and ask for that page again', async () => {
    scriptFeed()
    platform.http.once('GET', '/api/v1/article/index', feedPage(1))
    platform.http.once('GET', '/api/v1/article/index', { body: { code: 0, msg: '服务器繁忙', data: null } })
    const screen = await openFind()
    screen.fire('reachBottom')
    await settle()
    expect(screen.titles()).toEqual(['文章1', '文章2'])
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['服务器繁忙'])
    screen.fire('reachBottom')
    await settle()
    expect(feedRequests().map((request) => request.params.page)).toEqual([1, 2, 2])
    expect(screen.titles()).toHaveLength(4)
  })

  it('should clear the discovery badge each time it is shown', async () => {
    scriptFeed()
    store.commit('badge/SET_FIND', 4)
    const screen = await openFind()
    expect(clears()).toHaveLength(1)
    expect(clears()[0].header).toMatchObject({ token: 'tok-17' })
    expect(store.state.badge.find).toBe(0)

    store.commit('badge/SET_FIND', 2)
    screen.fire('hide')
    screen.fire('show')
    await settle()
    expect(clears()).toHaveLength(2)
    expect(store.state.badge.find).toBe(0)
  })

  it('should keep the badge when the service does not clear it', async () => {
    scriptFeed()
    platform.http.on('POST', '/api/v1/user/clear_find_number', { body: { code: 0, msg: '服务器繁忙', data: null } })
    store.commit('badge/SET_FIND', 4)
    await openFind()
    expect(store.state.badge.find).toBe(4)
  })

  it('should show the feed banners and open where a tapped one leads', async () => {
    scriptFeed()
    store.commit('banner/SET_FIND_BANNER', [{ img_url: '/upload/banner/banner-2.jpg', url_type: 1, to_link: '/pages/coupon/index' }])
    const { wrapper } = await openFind()
    expect(wrapper.findAll('.swiper-image__picture').map((picture) => picture.attributes('src'))).toEqual(['/upload/banner/banner-2.jpg'])
    await wrapper.find('.swiper-image__picture').trigger('click')
    await settle()
    expect(platform.navigations).toEqual([{ type: 'navigateTo', url: '/pages/coupon/index' }])
  })

  it('should open the article with its id and its whole title when a card is tapped', async () => {
    const title = '保养&洗车?一次讲清 100%'
    platform.http.on('GET', '/api/v1/article/index', ok({ data: [article(7, { title })], last_page: 1 }))
    platform.http.on('POST', '/api/v1/user/clear_find_number', ok())
    const { wrapper } = await openFind()
    await wrapper.find('.qz-news').trigger('click')
    await settle()
    const [{ url }] = platform.navigations
    expect(parsePageUrl(url!)).toEqual({ path: '/pages/article/index', query: { id: '7', title } })
  })
})
