import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { setLogSink, type LogRecord } from '@/platform/logger'
import { checkVersionUpdate, type VersionRecord } from './version-update'

const PATH = '/api/v1/get_version_update'
const INSTALLED = '2.8.13'
const ANDROID_URL = '/upload/app/morivel-3.0.0.apk'
const IOS_URL = 'https://example.com/morivel/ios'

let platform: TestingPlatform

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestingPlatform()
  platform.installedVersion = INSTALLED
  platform.pages = [{ route: 'pages/index/index', options: {} }]
})

const record = (fields: Partial<VersionRecord> = {}): VersionRecord => ({
  version: INSTALLED,
  is_update: 0,
  is_force_update: 0,
  download_url: ANDROID_URL,
  ...fields,
})

async function check(osName: string, versions: { android?: VersionRecord; ios?: VersionRecord }) {
  platform.systemInfo.platform = osName
  platform.http.on('GET', PATH, {
    body: { code: 1, msg: 'ok', data: { android: record(), ios: record({ download_url: IOS_URL }), ...versions } },
  })
  // an offer waits for the user: the test answers it
  void checkVersionUpdate()
  await vi.advanceTimersByTimeAsync(0)
}

/** What the user met: the modal's text, and the page changes made. */
const outcome = () => ({
  modals: platform.modals.map((modal) => `${modal.title}: ${modal.content}`),
  navigations: platform.navigations.map((change) => `${change.type} ${change.url}`),
})

const OFFER = ['提示: 有新版本发布，是否更新']
const encoded = (url: string) => '/pages/updata/index?url=' + encodeURIComponent(url)

describe('version check', () => {
  it.each([
    ['android', 'the same version, whatever the flags', { android: record({ is_update: 1, is_force_update: 1 }) }, [], []],
    ['android', 'a greater installed version offered', { android: record({ version: '2.8.1', is_update: 1 }) }, OFFER, []],
    ['android', 'a newer version offered', { android: record({ version: '3.0.0', is_update: 1 }) }, OFFER, []],
    ['android', 'a newer version neither offered nor forced', { android: record({ version: '3.0.0' }) }, [], []],
    ['android', 'a forced update without is_update', { android: record({ version: '3.0.0', is_force_update: 1 }) }, [], [`reLaunch ${encoded(ANDROID_URL)}`]],
    ['ios', 'a forced update without is_update', { ios: record({ version: '3.0.0', is_force_update: 1 }) }, [], []],
    ['ios', 'a newer version offered', { ios: record({ version: '3.0.0', is_update: 1 }) }, OFFER, []],
    ['ios', 'a newer version offered and forced', { ios: record({ version: '3.0.0', is_update: 1, is_force_update: 1, download_url: IOS_URL }) }, OFFER, [`redirectTo ${encoded(IOS_URL)}`]],
    ['web', 'the ios record offering an update', { ios: record({ version: '3.0.0', is_update: 1 }) }, OFFER, []],
    ['web', 'only the android record offering one', { android: record({ version: '3.0.0', is_update: 1, is_force_update: 1 }) }, [], []],
  ])('on %s with %s', async (osName, _case, versions, modals, navigations) => {
    await check(osName, versions)
    expect(outcome()).toEqual({ modals, navigations })
  })

  it('should open the update screen on top with the whole address when the offer is confirmed', async () => {
    const address = 'https://dl.example.com/morivel.apk?channel=web&v=3.0.0'
    await check('android', { android: record({ version: '3.0.0', is_update: 1, download_url: address }) })
    platform.answerModal(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.pages.map((page) => page.route)).toEqual(['pages/index/index', 'pages/updata/index'])
    expect(platform.pages[1].options).toEqual({ url: address })
  })

  it('should only log when the offer is cancelled', async () => {
    const lines: LogRecord[] = []
    setLogSink((line) => lines.push(line))
    await check('ios', { ios: record({ version: '3.0.0', is_update: 1 }) })
    platform.answerModal(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.navigations).toEqual([])
    expect(lines.map((line) => line.args[0])).toContain('用户点击取消')
  })

  it.each([
    ['the request fails', { failure: { errMsg: 'request:fail timeout' } }],
    ['the answer holds no records', { body: { code: 1, msg: 'ok', data: null } }],
    ['a record has no version', { body: { code: 1, msg: 'ok', data: { android: { is_update: 1, is_force_update: 1, download_url: ANDROID_URL } } } }],
  ])('should show nothing when %s', async (_case, answer) => {
    platform.http.on('GET', PATH, answer)
    await checkVersionUpdate()
    expect(outcome()).toEqual({ modals: [], navigations: [] })
  })

  it('should ask the service directly, with neither token nor store id', async () => {
    platform.storageData.set('Zu-token', 'a-token')
    await check('android', {})
    expect(platform.http.requests.map(({ url, header, data }) => ({ url, header, data }))).toEqual([
      { url: expect.stringMatching(/\/api\/v1\/get_version_update$/), header: {}, data: undefined },
    ])
  })
})
