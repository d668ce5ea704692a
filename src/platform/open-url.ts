// Links from the service end up here, so only what the client means to hand to the
// system may open: web pages, the dialler and the app's settings page. Both platforms
// apply this one rule.
import { failed, succeeded, type Outcome } from './callbacks'
import type { PlainReport } from './types'
import { createLogger } from './logger'

const log = createLogger('platform/open-url')

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'tel:'])
/** the address of the app's page in the system settings */
export const APP_SETTINGS_URL = 'app-settings://'

function isOpenable(url: string): boolean {
  if (url === APP_SETTINGS_URL) return true
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol)
  } catch {
    // not an absolute address
    return false
  }
}

/** Whether `url` may be handed to the system; a refusal is logged. */
export function checkOpenURL(url: string): Outcome<PlainReport> {
  if (isOpenable(url)) return succeeded({ errMsg: 'openURL:ok' })
  log.warn('refused to open', url)
  return failed('openURL:fail only http, https and tel addresses and app-settings:// may be opened')
}
