import { beforeEach, describe, expect, it, vi } from 'vitest'
import RichText from '@/components/rich-text/RichText.vue'
import type { HttpAnswer, TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { freshClient } from '@/testing/customer'
import Article from './index.vue'

let platform: TestingPlatform

const ROUTE = 'pages/article/index'
const detail = (title: string, content: string): HttpAnswer => ({ body: { code: 1, msg: '', data: { id: 7, title, content } } })
const titles = () => platform.pageChrome[ROUTE]?.titles ?? []
const settle = () => vi.advanceTimersByTimeAsync(0)

async function openArticle(query: Record<string, string>) {
  const { wrapper } = mountPage(Article, { route: ROUTE, query })
  await settle()
  return { wrapper, body: () => wrapper.findComponent(RichText).props('html') }
}

const client = freshClient()
beforeEach(() => {
  platform = client.platform
})

describe('article screen', () => {
  it('should show the title of the route while loading and then the article with its own title', async () => {
    platform.http.on('GET', '/api/v1/article/detail', { pending: true })
    const screen = await openArticle({ id: '7', title: '保养&洗车?一次讲清' })
    expect(platform.http.requests[0].data).toEqual({ id: '7' })
    expect(platform.loading.dialog).toMatchObject({ title: '加载中' })
    expect(titles()).toEqual(['保养&洗车?一次讲清'])

    platform.http.resolvePending(detail('机油多久换一次才合适', '<h3>机油</h3><p>按里程还是按时间？</p>'))
    await settle()
    expect(titles()).toEqual(['保养&洗车?一次讲清', '机油多久换一次才合适'])
    expect(screen.body()).toBe('<h3>机油</h3><p>按里程还是按时间？</p>')
    expect(platform.loading.dialog).toBeNull()
  })

  it('should show 精选文章 when the route brings no title', async () => {
    platform.http.on('GET', '/api/v1/article/detail', { pending: true })
    await openArticle({ id: '7' })
    expect(titles()).toEqual(['精选文章'])
  })

  it('should keep the title of the route and an empty body when the article cannot be loaded', async () => {
    platform.http.on('GET', '/api/v1/article/detail', { body: { code: 0, msg: '文章不存在', data: null } })
    const screen = await openArticle({ id: '999', title: '雨季行车安全指南' })
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['文章不存在'])
    expect(titles()).toEqual(['雨季行车安全指南'])
    expect(screen.body()).toBe('')
  })
})
