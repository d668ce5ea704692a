import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { createClientStore } from '@/store'
import type { RootState } from '@/store/types'
import { provideClient } from '@/testing/client'

const NOW = new Date('2026-05-02T09:00:00+08:00').getTime()

let platform: TestingPlatform
let store: Store<RootState>

/** A launch: a new store whose countdown goes on from what storage holds. */
async function launch(storedEnd?: unknown) {
  if (storedEnd !== undefined) platform.storageData.set('captcha-key', storedEnd)
  store = createClientStore()
  provideClient(store)
  await store.dispatch('captcha/init')
  return store.state.captcha
}

const toastTitles = () => platform.toasts.map((toast) => toast.title)

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  platform = installTestingPlatform()
})

describe('countdown across a restart', () => {
  it('goes on from an end 30.4 s ahead: 30 seconds, showing 29 at once, over after 29 more', async () => {
    const countdown = await launch(NOW + 30400)
    expect(countdown.time).toBe(29)
    expect(countdown.timer).not.toBeNull()
    vi.advanceTimersByTime(28000)
    expect(countdown.time).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(countdown).toEqual({ time: 0, timer: null })
    vi.advanceTimersByTime(5000)
    expect(countdown.time).toBe(0)
  })

  it.each([
    ['nothing stored', undefined],
    ['an end in the past', NOW - 5000],
    ['an end less than half a second ahead', NOW + 400],
    ['a text that is no time', 'soon'],
    ['an object', { end: NOW + 30000 }],
    ['null', null],
  ])('starts none from %s', async (_name, storedEnd) => {
    expect(await launch(storedEnd)).toEqual({ time: 0, timer: null })
  })

  it('runs no longer than a whole countdown when the stored end lies further ahead', async () => {
    expect((await launch(NOW + 3600_000)).time).toBe(59)
  })
})

describe('sendCaptcha', () => {
  it('sends the code, says so, stores the end and counts down from 59', async () => {
    platform.http.on('POST', '/api/v1/sms', { body: { code: 1, msg: '验证码已发送', data: null } })
    const countdown = await launch()
    await expect(store.dispatch('captcha/sendCaptcha', '13800000000')).resolves.toBeNull()

    expect(platform.http.requests.map((request) => request.data)).toEqual([{ mobile: '13800000000' }])
    expect(platform.loading.shown).toEqual([expect.objectContaining({ title: '加载中', mask: true })])
    expect(platform.toasts).toEqual([expect.objectContaining({ icon: 'success', title: '验证码已发送' })])
    // the end is written on a later turn
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.storageData.get('captcha-key')).toBe(NOW + 60000)
    expect(countdown.time).toBe(59)
    vi.advanceTimersByTime(59000)
    expect(countdown).toEqual({ time: 0, timer: null })
  })

  it('sends nothing while a countdown runs and says how long to wait', async () => {
    await launch(NOW + 20000)
    await expect(store.dispatch('captcha/sendCaptcha', '13800000000')).resolves.toBeUndefined()
    expect(platform.http.requests).toEqual([])
    expect(toastTitles()).toEqual(['请19秒后再试'])
  })

  it('starts no countdown when the service refuses, and gives its answer', async () => {
    platform.http.on('POST', '/api/v1/sms', { body: { code: 0, msg: '发送太频繁', data: null } })
    const countdown = await launch()
    await expect(store.dispatch('captcha/sendCaptcha', '13800000000')).resolves.toMatchObject({ msg: '发送太频繁' })
    await vi.advanceTimersByTimeAsync(0)
    expect(toastTitles()).toEqual(['发送太频繁'])
    expect(countdown).toEqual({ time: 0, timer: null })
    expect(platform.storageData.has('captcha-key')).toBe(false)
  })

  it('shows the same countdown to the next launch 20 s later', async () => {
    platform.http.on('POST', '/api/v1/sms', { body: { code: 1, msg: '', data: null } })
    await launch()
    await store.dispatch('captcha/sendCaptcha', '13800000000')
    vi.advanceTimersByTime(20000)
    const before = store.state.captcha.time
    expect((await launch()).time).toBe(before)
  })
})
