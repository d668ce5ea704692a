import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebFeedback } from './feedback'
import type { PageStack } from './page-stack'

const pages = { top: () => undefined } as unknown as PageStack

async function settled() {
  // the Vant chunk arrives on a later turn; let it and its rendering run
  await new Promise((resolve) => setTimeout(resolve, 50))
  await flushPromises()
}

describe('browser feedback', () => {
  it('shows a toast, and a loading dialog that a quick hide still closes', async () => {
    const feedback = createWebFeedback(pages, { navigationLoading: false })
    feedback.showToast({ title: '已保存' })
    await vi.waitFor(() => expect(document.body.textContent).toContain('已保存'), { timeout: 5000 })
    feedback.showLoading({ title: '加载中' })
    feedback.hideLoading()
    await settled()
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
  })

  it('reports the answer to a modal', async () => {
    const feedback = createWebFeedback(pages, { navigationLoading: false })
    const answer = new Promise((resolve) => feedback.showModal({ title: '温馨提示', content: '确定删除?', success: resolve }))
    await vi.waitFor(() => expect(document.body.textContent).toContain('确定删除?'), { timeout: 5000 })
    ;(document.querySelector('.van-dialog__cancel') as HTMLElement).click()
    expect(await answer).toEqual({ errMsg: 'showModal:ok', confirm: false, cancel: true })
  })
})
