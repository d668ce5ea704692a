import { describe, expect, it, vi } from 'vitest'
import type { PlainReport, PlatformFailure, ShareOptions } from '../types'
import { identify } from './device'
import { SHARE_LINK_COPIED } from '../contract'
import { createWebProviders, type ShareNavigator } from './providers'

const phoneBrowser = identify('Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile')
const weChat = identify('Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0.50')

const sharedPage: ShareOptions = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  href: 'https://morivel.example.com/',
  title: 'Morivel车管家',
  summary: 'Morivel车管家',
  imageUrl: 'https://morivel.example.com/upload/header/new_logo.png',
}

/** Shares and reports how the call ended: which callbacks ran, in order, and the last report. */
async function share(browser: ShareNavigator, identification = phoneBrowser, options: Partial<ShareOptions> = {}) {
  const ended: string[] = []
  let report: PlainReport | PlatformFailure | undefined
  const completed = new Promise<void>((resolve) => {
    createWebProviders({ identification, navigator: browser }).share({
      ...sharedPage,
      ...options,
      success: () => void ended.push('success'),
      fail: () => void ended.push('fail'),
      complete: (last) => {
        ended.push('complete')
        report = last
        resolve()
      },
    })
  })
  await completed
  await new Promise((resolve) => setTimeout(resolve))
  return { ended, report }
}

const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' })
const notAllowed = () => Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' })

describe('browser sharing', () => {
  it('should hand the link, title and summary to the share sheet when the browser has one', async () => {
    const browser = { share: vi.fn(async () => {}), clipboard: { writeText: vi.fn() } }
    expect(await share(browser)).toMatchObject({ ended: ['success', 'complete'], report: { errMsg: 'share:ok' } })
    expect(browser.share).toHaveBeenCalledWith({ title: 'Morivel车管家', text: 'Morivel车管家', url: 'https://morivel.example.com/' })
    expect(browser.clipboard.writeText).not.toHaveBeenCalled()
  })

  it.each([
    ['has no share sheet', {}],
    ['cannot share this data', { share: vi.fn(), canShare: () => false }],
    ['refuses the sheet for another reason', { share: vi.fn(async () => Promise.reject(notAllowed())) }],
  ])('should copy the link and say so when the browser %s', async (_case, sheet) => {
    const writeText = vi.fn(async () => {})
    const result = await share({ ...sheet, clipboard: { writeText } })
    expect(result).toMatchObject({ ended: ['success', 'complete'], report: { errMsg: SHARE_LINK_COPIED } })
    expect(writeText).toHaveBeenCalledWith('https://morivel.example.com/')
  })

  it.each([
    ['the user closes the share sheet', { share: async () => Promise.reject(abort()) }, 'share:fail cancel'],
    ['the browser can neither share nor copy', {}, 'share:fail not available'],
    [
      'copying is refused',
      { clipboard: { writeText: async () => Promise.reject(new Error('Document is not focused')) } },
      'share:fail Document is not focused',
    ],
  ])('should fail once when %s', async (_case, browser, errMsg) => {
    expect(await share(browser)).toEqual({ ended: ['fail', 'complete'], report: { errMsg } })
  })

  it('should fail without a link to share', async () => {
    const writeText = vi.fn()
    expect(await share({ clipboard: { writeText } }, phoneBrowser, { href: '' })).toMatchObject({
      ended: ['fail', 'complete'],
      report: { errMsg: 'share:fail no link to share' },
    })
    expect(writeText).not.toHaveBeenCalled()
  })

  it('should stay not available inside WeChat until its own sharing is plugged in', async () => {
    const browser = { share: vi.fn(async () => {}) }
    expect(await share(browser, weChat)).toMatchObject({ ended: ['fail', 'complete'], report: { errMsg: 'share:fail not available' } })
    expect(browser.share).not.toHaveBeenCalled()
  })
})
