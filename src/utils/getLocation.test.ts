import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { getPositionWithModal, openSetting } from './getLocation'

let platform: TestingPlatform

const here = { latitude: 30.25, longitude: 120.21 }
const REFUSED = 'getLocation:fail auth deny'
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestingPlatform()
})

/** Starts the procedure and records how it ends, without letting a rejection escape. */
function start(forced?: boolean) {
  const outcome: { value?: unknown; reason?: unknown; done: boolean } = { done: false }
  getPositionWithModal(forced).then(
    (value) => Object.assign(outcome, { value, done: true }),
    (reason) => Object.assign(outcome, { reason, done: true }),
  )
  return outcome
}

/** Answers the open modal, after letting the device answer `next` from then on. */
async function answer(confirm: boolean, next: typeof platform.location = platform.location) {
  platform.location = next
  platform.answerModal(confirm)
  await flush()
}

describe('getPositionWithModal', () => {
  it('gives the device position in GCJ-02 without asking the user when there is one', async () => {
    platform.location = here
    const getLocation = vi.spyOn(platform, 'getLocation')
    await expect(getPositionWithModal()).resolves.toEqual(here)
    expect(getLocation.mock.calls[0][0]).toMatchObject({ type: 'gcj02' })
    expect(platform.modals).toEqual([])
  })

  it('asks "请允许使用位置信息" with both buttons when there is none', async () => {
    platform.location = REFUSED
    start()
    await flush()
    expect(platform.modals).toMatchObject([{ title: '温馨提示', content: '请允许使用位置信息' }])
    expect(platform.modals[0].showCancel).not.toBe(false)
  })

  it.each([
    ['cancelled', false, REFUSED, { reason: '点击取消' }],
    ['confirmed and still refused', true, REFUSED, { reason: '打开设置后, 再次获取位置失败!' }],
    ['confirmed and then allowed', true, here, { value: here }],
  ])('ends after one prompt when %s, not forced', async (_case, confirm, next, ending) => {
    platform.location = REFUSED
    const outcome = start()
    await flush()
    await answer(confirm, next)
    expect(outcome).toMatchObject({ done: true, ...ending })
    expect(platform.modals).toHaveLength(1)
  })

  it('asks again after every refusal in forced mode, one prompt per tap, until there is a position', async () => {
    platform.location = REFUSED
    const outcome = start(true)
    await flush()
    await answer(false)
    await answer(true)
    // nobody answers: the client waits and shows nothing more
    await vi.advanceTimersByTimeAsync(60000)
    expect(platform.modals).toHaveLength(3)
    expect(outcome.done).toBe(false)

    await answer(false, here)
    expect(outcome).toMatchObject({ done: true, value: here })
    expect(platform.modals).toHaveLength(3)
  })

  it('ends even in forced mode when the settings cannot be opened', async () => {
    platform.identification.osName = 'web'
    platform.location = REFUSED
    const outcome = start(true)
    await flush()
    await answer(true)
    await answer(true)
    expect(outcome).toMatchObject({ done: true, reason: '未知环境!!!' })
    expect(platform.modals.map((modal) => modal.content)).toEqual(['请允许使用位置信息', expect.stringContaining('位置')])
  })
})

describe('openSetting', () => {
  it('opens the app settings on iOS', async () => {
    platform.identification.osName = 'ios'
    await expect(openSetting()).resolves.toBeUndefined()
    expect(platform.openedUrls).toEqual(['app-settings://'])
  })

  it('returns at once on Android', async () => {
    await expect(openSetting()).resolves.toBeUndefined()
    expect(platform.openedUrls).toEqual([])
    expect(platform.modals).toEqual([])
  })

  it('tells a browser user how to allow the position for the site, then fails with "未知环境!!!"', async () => {
    platform.identification.osName = 'web'
    const ending = openSetting().catch((reason: unknown) => reason)
    await flush()
    expect(platform.modals).toMatchObject([{ showCancel: false, content: expect.stringContaining('“位置”设为允许') }])
    platform.answerModal(true)
    await expect(ending).resolves.toBe('未知环境!!!')
    expect(platform.openedUrls).toEqual([])
  })
})
