// The four fixed-text screens: the agreements, the introduction and the guide.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { AboutApi } from '@/config/storage-keys'
import RichText from '@/components/rich-text/RichText.vue'
import type { TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { clearCache } from '@/utils/qz-app-utils'
import { freshClient, ok } from '@/testing/customer'
import About from './about.vue'
import Agreement from './agreement.vue'
import Privacy from './agreement1.vue'
import Guide from './guide.vue'

let platform: TestingPlatform

const aboutAnswer = ({ params }: { params: Record<string, unknown> }) => {
  const field = String(params.field)
  return ok({ [field]: `<p>${field}</p>` })
}
const sent = () => platform.http.requests.map(({ method, path, data }) => [method, path, data])

async function open(screen: Component) {
  const { wrapper } = mountPage(screen)
  await vi.advanceTimersByTimeAsync(0)
  return wrapper.findComponent(RichText).props('html')
}

const client = freshClient()
beforeEach(() => {
  platform = client.platform
  clearCache(AboutApi)
  platform.http.on('GET', '/api/v1/about/detail', aboutAnswer)
})

describe('fixed-text screens', () => {
  it.each([
    ['user agreement', Agreement, 'user_agreement'],
    ['introduction', About, 'introduce'],
    ['user guide', Guide, 'user_guide'],
  ])('should show the %s of the about texts when it opens', async (_name, screen, field) => {
    expect(await open(screen)).toBe(`<p>${field}</p>`)
    expect(sent()).toEqual([['GET', '/api/v1/about/detail', { id: 1, field }]])
  })

  it('should show the privacy agreement from its own call, fetched again on every opening', async () => {
    platform.http.on('POST', '/api/v1/agreement', ok({ user_agreement: '<h3>隐私政策</h3>' }))
    expect(await open(Privacy)).toBe('<h3>隐私政策</h3>')
    await open(Privacy)
    expect(sent()).toEqual([
      ['POST', '/api/v1/agreement', {}],
      ['POST', '/api/v1/agreement', {}],
    ])
  })

  it('should fetch a text once in two minutes, and each text for itself', async () => {
    await open(Agreement)
    await open(Agreement)
    await open(About)
    expect(sent().map(([, , data]) => data)).toEqual([
      { id: 1, field: 'user_agreement' },
      { id: 1, field: 'introduce' },
    ])
    vi.advanceTimersByTime(120001)
    expect(await open(Agreement)).toBe('<p>user_agreement</p>')
    expect(sent()).toHaveLength(3)
  })

  it('should stay empty when the text cannot be fetched', async () => {
    platform.http.on('GET', '/api/v1/about/detail', { body: { code: 0, msg: '内容不存在', data: null } })
    expect(await open(Guide)).toBe('')
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['内容不存在'])
  })
})
