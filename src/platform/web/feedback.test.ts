import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Callbacks, ModalReport, PlainReport } from '../types'
import { createWebFeedback } from './feedback'
import { timersRunningOnTheirOwn } from '@/testing/timers'

// a page stack with no page open
const pages = { top: () => undefined, state: { stack: [], tabs: [] } }

// a toast's, the announcer's and the first screen's timers outlive the test
timersRunningOnTheirOwn()

async function settled() {
  // the Vant chunk arrives on a later turn; let it and its rendering run
  await new Promise((resolve) => setTimeout(resolve, 50))
  await flushPromises()
}

const dialogVisible = () => !(document.querySelector('.van-dialog')?.getAttribute('style') ?? '').includes('display: none')
const shown = (text: string) =>
  vi.waitFor(
    () => {
      expect(document.querySelector('.van-dialog__message')?.textContent).toBe(text)
      expect(dialogVisible()).toBe(true)
    },
    { timeout: 5000 },
  )
/** The text of the toast or loading dialog on screen, if any. */
const onScreen = () => document.querySelector('.van-toast:not([style*="display: none"])')?.textContent ?? undefined
// the test has just opened it, so it is there
const press = (button: 'confirm' | 'cancel') => (document.querySelector(`.van-dialog__${button}`) as HTMLElement).click()

/** What a caller hears, in order: "ok", "confirm", "cancel" or "fail …", then "complete". */
function caller() {
  const heard: string[] = []
  const callbacks: Callbacks<ModalReport | PlainReport> = {
    success: (report) => heard.push(!('confirm' in report) ? 'ok' : report.confirm ? 'confirm' : 'cancel'),
    fail: (failure) => heard.push(`fail ${failure.errMsg}`),
    complete: () => heard.push('complete'),
  }
  return { heard, callbacks }
}

describe('browser feedback', () => {
  it('shows a toast, and a loading dialog that a quick hide still closes', async () => {
    const { feedback } = createWebFeedback(pages)
    feedback.showToast({ title: '已保存' })
    await vi.waitFor(() => expect(document.body.textContent).toContain('已保存'), { timeout: 5000 })
    feedback.showLoading({ title: '加载中' })
    feedback.hideLoading()
    await settled()
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
  })

  it('keeps a toast shown over a loading dialog when the loading ends', async () => {
    const { feedback } = createWebFeedback(pages)
    feedback.showLoading({ title: '加载中' })
    feedback.showToast({ title: '提交成功' })
    feedback.hideLoading()
    await settled()
    expect(document.querySelector('.van-toast:not([style*="display: none"])')?.textContent).toBe('提交成功')
    feedback.hideToast()
    await settled()
    expect(document.querySelector('.van-toast:not([style*="display: none"])')).toBeNull()
  })

  // the icon font is not loaded with the toast: a glyph of it would show as nothing
  it.each([
    [{ icon: 'success' as const }, /^data:image\/svg\+xml,/],
    [{ icon: 'error' as const }, /^data:image\/svg\+xml,/],
    [{ icon: 'success' as const, image: '/static/logo.png' }, /^\/static\/logo\.png$/],
  ])('should draw the icon of a toast %o as a picture', async (options, picture) => {
    const { feedback } = createWebFeedback(pages)
    feedback.showToast({ title: '图标', ...options })
    await settled()
    const toast = document.querySelector('.van-toast:not([style*="display: none"])')
    expect(toast?.querySelector('.van-toast__icon img')?.getAttribute('src')).toMatch(picture)
    expect(toast?.querySelector('[class*="van-icon-"]')).toBeNull()
  })

  // a load the user did not start (a screen finding its place) must not take a message away unread
  it('keeps a toast for its time when a loading dialog is asked for meanwhile, and shows the loading after it', async () => {
    const { feedback } = createWebFeedback(pages)
    feedback.showToast({ title: '登录成功!', duration: 300 })
    await settled()
    feedback.showLoading({ title: '加载中' })
    await settled()
    expect(onScreen()).toBe('登录成功!')
    await vi.waitFor(() => expect(onScreen()).toBe('加载中'), { timeout: 1000 })
    feedback.hideLoading()
    await settled()
    expect(onScreen()).toBeUndefined()
  })

  it('shows no loading dialog at all when it ends before the toast it waited for', async () => {
    const { feedback } = createWebFeedback(pages)
    feedback.showToast({ title: '登录成功!', duration: 300 })
    feedback.showLoading({ title: '加载中' })
    await settled()
    feedback.hideLoading()
    await settled()
    expect(onScreen()).toBe('登录成功!')
    await new Promise((resolve) => setTimeout(resolve, 400))
    await flushPromises()
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
  })
})

describe('browser modals', () => {
  it.each<[string, string, (web: ReturnType<typeof createWebFeedback>) => void]>([
    ['confirm', 'the confirm button', () => press('confirm')],
    ['cancel', 'the cancel button', () => press('cancel')],
    ['cancel', 'the back button', (web) => expect(web.cancelOpenModal()).toBe(true)],
  ])('should answer %s once, then complete, when the user leaves by %s', async (answer, way, leave) => {
    const web = createWebFeedback(pages)
    const { heard, callbacks } = caller()
    web.feedback.showModal({ content: `离开: ${way}`, ...callbacks })
    await shown(`离开: ${way}`)
    leave(web)
    await settled()
    expect(heard).toEqual([answer, 'complete'])
    expect(web.cancelOpenModal()).toBe(false)
  })

  it('should keep the dialog and its caller waiting when the history moves on its own', async () => {
    const { feedback } = createWebFeedback(pages)
    const { heard, callbacks } = caller()
    feedback.showModal({ content: '留在这里?', ...callbacks })
    await shown('留在这里?')
    window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 0 } }))
    await settled()
    expect(dialogVisible()).toBe(true)
    press('confirm')
    await settled()
    expect(heard).toEqual(['confirm', 'complete'])
  })

  it('should hold the focus in the dialog, named by its title, and give it back when the dialog is answered', async () => {
    const page = document.body.appendChild(document.createElement('div'))
    const opener = page.appendChild(document.createElement('button'))
    opener.focus()
    const { feedback } = createWebFeedback(pages)
    feedback.showModal({ title: '提示', content: '确定要退出登录吗?' })
    await shown('确定要退出登录吗?')
    await settled()
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('提示')
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe('确定要退出登录吗?')
    expect(page.hasAttribute('inert')).toBe(true)
    press('cancel')
    await settled()
    expect(page.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(opener)
    page.remove()
  })

  it('should show a second modal only after the first is answered', async () => {
    const { feedback } = createWebFeedback(pages)
    const first = caller()
    const second = caller()
    feedback.showModal({ content: '第一个', ...first.callbacks })
    feedback.showModal({ content: '第二个', ...second.callbacks })
    await shown('第一个')
    await settled()
    expect(document.body.textContent).not.toContain('第二个')
    press('confirm')
    await shown('第二个')
    press('cancel')
    await settled()
    expect([first.heard, second.heard]).toEqual([
      ['confirm', 'complete'],
      ['cancel', 'complete'],
    ])
  })
})

describe('browser feedback without its chunk', () => {
  afterEach(() => {
    vi.doUnmock('./vant-feedback')
  })

  it('should report fail for toasts, loading and modals when the chunk cannot load, and load it on a later call', async () => {
    vi.resetModules()
    vi.doMock('./vant-feedback', () => {
      throw new Error('chunk failed')
    })
    const [{ createWebFeedback: create }, logger] = await Promise.all([import('./feedback'), import('../logger')])
    logger.setLogSink(null)
    const { feedback } = create(pages)
    const toast = caller()
    const loading = caller()
    const modal = caller()
    feedback.showToast({ title: '已保存', ...toast.callbacks })
    feedback.showLoading({ title: '加载中', ...loading.callbacks })
    feedback.showModal({ content: '确定?', ...modal.callbacks })
    await settled()
    expect([toast.heard, loading.heard, modal.heard]).toEqual([
      [expect.stringMatching(/^fail showToast:fail /), 'complete'],
      [expect.stringMatching(/^fail showLoading:fail /), 'complete'],
      [expect.stringMatching(/^fail showModal:fail /), 'complete'],
    ])

    vi.doUnmock('./vant-feedback')
    const later = caller()
    feedback.showToast({ title: '再试一次', ...later.callbacks })
    await vi.waitFor(() => expect(later.heard).toEqual(['ok', 'complete']), { timeout: 5000 })
  })
})
