import { describe, expect, it } from 'vitest'
import { setLogSink, type LogRecord } from './logger'
import { createTestingPlatform } from './testing'
import type { Device } from './types'
import { createWebDevice, identify } from './web/device'
import { asWindow, fakeWindow } from './web/fixtures'

// Each platform, with what it has handed to the system to open.
const platforms: [string, () => { device: Pick<Device, 'openURL'>; opened: () => string[] }][] = [
  [
    'browser',
    () => {
      const window = fakeWindow()
      return { device: createWebDevice(identify(''), { window: asWindow(window) }), opened: () => window.opened }
    },
  ],
  [
    'testing',
    () => {
      const platform = createTestingPlatform()
      return { device: platform, opened: () => platform.openedUrls }
    },
  ],
]

function openURL(device: Pick<Device, 'openURL'>, url: string) {
  const heard: string[] = []
  device.openURL({ url, success: (r) => heard.push(r.errMsg), fail: (f) => heard.push(f.errMsg), complete: () => heard.push('complete') })
  return heard
}

describe.each(platforms)('openURL on the %s platform', (_name, make) => {
  it.each(['https://morivel.example/app.apk', 'http://morivel.example/', 'tel:4008001234', 'app-settings://'])(
    'should open %s',
    (url) => {
      const { device, opened } = make()
      expect(openURL(device, url)).toEqual(['openURL:ok', 'complete'])
      expect(opened()).toEqual([url])
    },
  )

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'weixin://dl/business',
    'app-settings://elsewhere',
    '/pages/index/index',
    '',
  ])('should refuse %j with a fail and a log line', (url) => {
    const lines: LogRecord[] = []
    setLogSink((record) => lines.push(record))
    const { device, opened } = make()
    expect(openURL(device, url)).toEqual([
      'openURL:fail only http, https and tel addresses and app-settings:// may be opened',
      'complete',
    ])
    expect(opened()).toEqual([])
    expect(lines).toMatchObject([{ level: 'warn', args: ['refused to open', url] }])
  })
})
