import type { Platform } from './types'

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
