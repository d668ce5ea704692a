import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { parsePageUrl } from '@/platform/url'
import { BASE_URL } from '@/config/constants'
import { settings } from '@/config/settings'
import { updatePage } from '@/pages/index/version-update'
import UpdateScreen from './index.vue'

const STORE_PAGE = 'https://apps.example.com/app/morivel'

let platform: TestingPlatform
const storePageUrl = settings.storePageUrl

beforeEach(() => {
  platform = installTestingPlatform()
})

afterEach(() => {
  settings.storePageUrl = storePageUrl
})

/** Opens the screen the way the version check does, and taps "确定". */
async function confirmUpdate(osName: string, downloadUrl: string) {
  platform.systemInfo.platform = osName
  // the query as the screen host hands it over: decoded from the page address
  const { query } = parsePageUrl(updatePage(downloadUrl))
  const { wrapper } = mountPage(UpdateScreen, { route: 'pages/updata/index', query })
  await nextTick()
  await wrapper.find('button').trigger('click')
  return wrapper
}

const toasts = () => platform.toasts.map((toast) => toast.title)

describe('update screen', () => {
  it('should show the offer, the logo and one button "确定" when it opens', async () => {
    const wrapper = await confirmUpdate('android', 'https://example.com/a.apk')
    expect(wrapper.find('.updata__text').text()).toBe('有新版本发布，是否更新')
    expect(wrapper.find('img').attributes('src')).toBe('/src/static/logo.png')
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['确定'])
  })

  it.each([
    ['a whole address holding "?" and "&"', 'https://dl.example.com/morivel.apk?channel=web&v=3.0.0', 'https://dl.example.com/morivel.apk?channel=web&v=3.0.0'],
    ['a path on the service', '/upload/app/morivel-3.0.0.apk', `${BASE_URL}/upload/app/morivel-3.0.0.apk`],
  ])('should hand the download address to the system when it is %s', async (_case, downloadUrl, opened) => {
    await confirmUpdate('android', downloadUrl)
    expect(platform.openedUrls).toEqual([opened])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['is empty', ''],
    ['may not be opened', 'javascript:alert(1)'],
  ])('should say "下载地址无效" when the download address %s', async (_case, downloadUrl) => {
    await confirmUpdate('web', downloadUrl)
    expect(platform.openedUrls).toEqual([])
    expect(toasts()).toEqual(['下载地址无效'])
  })

  it('should open the store page, not the download address, on iOS', async () => {
    settings.storePageUrl = STORE_PAGE
    await confirmUpdate('ios', 'https://example.com/morivel/ios')
    expect(platform.openedUrls).toEqual([STORE_PAGE])
  })

  it('should say so when no store page is set on iOS', async () => {
    settings.storePageUrl = ''
    await confirmUpdate('ios', 'https://example.com/morivel/ios')
    expect(platform.openedUrls).toEqual([])
    expect(toasts()).toEqual(['暂未提供应用商店地址'])
  })
})
