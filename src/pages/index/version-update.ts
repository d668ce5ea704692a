// The check for a newer client, which the home screen runs once per run. It asks
// the service directly, outside the gateway: no token, no store id, and a failure
// shows nothing.
import { getPlatform } from '@/platform'
import { API_URL } from '@/config/constants'
import { createLogger } from '@/platform/logger'
import { awaitPlatformApi, showModal } from '@/utils/qz-app-utils'

const log = createLogger('pages/index/version-update')

/** One platform's record of the version check's answer. */
export interface VersionRecord {
  /** compared as text with the installed version: any difference counts */
  version: string
  is_update: unknown
  is_force_update: unknown
  download_url: string
}

export const UPDATE_PATH = '/pages/updata/index'

/** The update screen for a download address, encoded so that its own "?" and "&" arrive whole. */
export function updatePage(downloadUrl: string): string {
  return `${UPDATE_PATH}?url=${encodeURIComponent(downloadUrl)}`
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

function asRecord(value: unknown): VersionRecord | null {
  if (!isObject(value) || typeof value.version !== 'string' || typeof value.download_url !== 'string') return null
  return { ...value, version: value.version, download_url: value.download_url, is_update: value.is_update, is_force_update: value.is_force_update }
}

/** The `android` and `ios` records, or null when the request failed or the answer holds none. */
async function fetchVersions(): Promise<{ android: VersionRecord | null; ios: VersionRecord | null } | null> {
  const platform = getPlatform()
  try {
    const { data: body } = await awaitPlatformApi(
      (options: Parameters<typeof platform.request>[0]) => platform.request(options),
      { url: API_URL + '/get_version_update', method: 'GET' },
    )
    const data = isObject(body) ? body.data : null
    return isObject(data) ? { android: asRecord(data.android), ios: asRecord(data.ios) } : null
  } catch (failure) {
    log.warn('version check failed', failure)
    return null
  }
}

async function offerUpdate(downloadUrl: string): Promise<void> {
  const { confirm } = await showModal({ title: '提示', content: '有新版本发布，是否更新' })
  if (confirm) getPlatform().navigateTo({ url: updatePage(downloadUrl) })
  else log.info('用户点击取消')
}

/**
 * Compares the installed version with the service's record for this platform and
 * offers the update, or forces it. Android follows its own record; every other
 * platform, a desktop browser too, follows the `ios` one.
 */
export async function checkVersionUpdate(): Promise<void> {
  const platform = getPlatform()
  const platformName = platform.getSystemInfoSync().platform
  type InstalledVersionOptions = Parameters<typeof platform.getInstalledVersion>[0]
  const { version: installed } = await awaitPlatformApi<InstalledVersionOptions>(
    (options) => platform.getInstalledVersion(options),
    {},
  )
  const versions = await fetchVersions()
  if (!versions) return

  if (platformName === 'android') {
    const record = versions.android
    if (!record || record.version === installed) return
    // a forced update leaves the update screen as the only one
    if (record.is_force_update) platform.reLaunch({ url: updatePage(record.download_url) })
    else if (record.is_update) await offerUpdate(record.download_url)
    return
  }

  const record = versions.ios
  if (!record || record.version === installed || !record.is_update) return
  if (record.is_force_update) platform.redirectTo({ url: updatePage(record.download_url) })
  await offerUpdate(record.download_url)
}
