// Sharing the client from the home screen: its web site, to a WeChat chat as a
// web page. In a browser the link goes to the share sheet or the clipboard.
import { getPlatform } from '@/platform'
import { SHARE_LINK_COPIED } from '@/platform/contract'
import { BASE_URL } from '@/config/constants'
import { settings } from '@/config/settings'
import { createLogger } from '@/platform/logger'
import { showToast } from '@/utils/qz-app-utils'

const log = createLogger('mixin/share')

const SHARE_TEXT = 'Morivel车管家'

/** Shares the service's web site; the outcome is only logged, and a copied link is told in a toast. */
export function shareClient(): void {
  getPlatform().share({
    provider: 'weixin',
    scene: 'WXSceneSession',
    // a web page
    type: 0,
    href: settings.shareLink,
    title: SHARE_TEXT,
    summary: SHARE_TEXT,
    imageUrl: BASE_URL + '/upload/header/new_logo.png',
    success: (report) => {
      log.info('share success', report)
      if (report.errMsg === SHARE_LINK_COPIED) void showToast('链接已复制')
    },
    fail: (failure) => log.info('share fail', failure),
  })
}
