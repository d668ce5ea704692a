import { beforeEach, describe, expect, it } from 'vitest'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { SHARE_LINK_COPIED } from '@/platform/contract'
import { BASE_URL } from '@/config/constants'
import { settings } from '@/config/settings'
import { setLogSink, type LogRecord } from '@/platform/logger'
import type { ShareOptions } from '@/platform'
import { shareClient } from './share'

let platform: TestingPlatform
let logs: LogRecord[]

beforeEach(() => {
  platform = installTestingPlatform()
  logs = []
  setLogSink((record) => logs.push(record))
})

/** the platform's share ends as given, after recording the call */
function shareEnds(outcome: { success: string } | { fail: string }) {
  platform.share = (options: ShareOptions) => {
    platform.shares.push(options)
    if ('success' in outcome) options.success?.({ errMsg: outcome.success })
    else options.fail?.({ errMsg: outcome.fail })
  }
}

describe('shareClient', () => {
  it('should share the web site to a WeChat chat as a web page when called', () => {
    shareClient()
    expect(platform.shares).toEqual([
      expect.objectContaining({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: settings.shareLink,
        title: 'Morivel车管家',
        summary: 'Morivel车管家',
        imageUrl: BASE_URL + '/upload/header/new_logo.png',
      }),
    ])
    expect(platform.toasts).toEqual([])
    expect(logs.map((record) => record.args[0])).toEqual(['share success'])
  })

  it.each([
    [['链接已复制'], 'the link was copied', { success: SHARE_LINK_COPIED }],
    [[], 'the share failed', { fail: 'share:fail cancel' }],
  ])('should show the toasts %j when %s', (toasts, _case, outcome) => {
    shareEnds(outcome)
    shareClient()
    expect(platform.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(platform.shares).toHaveLength(1)
  })
})
