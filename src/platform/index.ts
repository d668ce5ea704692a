import { useCurrentPage } from './lifecycle'
import type { PageChrome, Platform } from './types'

export type * from './types'

let installed: Platform | null = null

/** Boot (or a test) installs the one platform everything above this layer talks to. */
export function installPlatform(platform: Platform): void {
  installed = platform
}

export function getPlatform(): Platform {
  if (!installed) throw new Error('no platform installed: call installPlatform() at boot')
  return installed
}

/** The platform as a screen sees it: its chrome belongs to the screen's own page. */
export type ScreenPlatform = Platform & PageChrome

/**
 * The platform for a screen or a component inside it; call in setup, as lifecycle hooks
 * are. Title, navigation-bar spinner and pull-down act on the page the call came from,
 * even once another page covers it; outside a page, on the page on top when setup ran.
 */
export function usePlatform(): ScreenPlatform {
  const platform = getPlatform()
  // every other operation, and a testing platform's records, stay the installed platform's
  return Object.assign(Object.create(platform) as Platform, platform.chromeOf(useCurrentPage() ?? undefined))
}
