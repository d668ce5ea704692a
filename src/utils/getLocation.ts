// The device position, with a prompt that persuades the user to allow it.
import { getPlatform, type Position } from '@/platform'
import { awaitPlatformApi, showModal } from '@/utils/qz-app-utils'
import { createLogger } from '@/platform/logger'

const log = createLogger('utils/getLocation')

// a browser lets no page open its site settings: the user has to do it
const BROWSER_SETTING_HELP =
  '请点击浏览器地址栏旁的锁形或网站信息图标，在网站设置中将“位置”设为允许，然后刷新页面。'

/** The position in GCJ-02, or null when the device gives none. */
async function devicePosition(): Promise<Position | null> {
  const platform = getPlatform()
  try {
    const { latitude, longitude } = await awaitPlatformApi(
      (options: Parameters<typeof platform.getLocation>[0]) => platform.getLocation(options),
      { type: 'gcj02' },
    )
    return { latitude, longitude }
  } catch {
    return null
  }
}

/**
 * Opens the app's page in the system settings where the platform allows it.
 * Fails with "未知环境!!!" where it cannot: in a browser, after telling the user
 * how to allow the position for this site.
 */
export async function openSetting(): Promise<void> {
  const platform = getPlatform()
  const osName = platform.identification.osName
  if (osName === 'ios') {
    platform.openURL({ url: 'app-settings://' })
    return
  }
  if (osName === 'android') return
  await showModal({ title: '开启位置权限', content: BROWSER_SETTING_HELP, showCancel: false, confirmText: '知道了' })
  throw '未知环境!!!'
}

/**
 * The device position, asking the user to allow it while there is none.
 * Fails with a text when the user gives up; in `forced` mode it asks again
 * after every refusal, one tap per round, until the device gives a position.
 */
export async function getPositionWithModal(forced = false): Promise<Position> {
  for (;;) {
    log.info(forced ? '获取位置(强制模式)' : '获取位置')
    const position = await devicePosition()
    if (position) return position

    const { confirm } = await showModal({ content: '请允许使用位置信息' })
    if (confirm) {
      await openSetting()
      const again = await devicePosition()
      if (again) return again
      if (!forced) throw '打开设置后, 再次获取位置失败!'
    } else if (!forced) {
      throw '点击取消'
    }
  }
}
