// The first stage of the start: what the launch gate and the tab bar need, and nothing that
// the store, the service gateway or the API layer bring. Those come in a second stage, which
// starts at once; every screen but the gate opens once it is in.
import type { Platform, RouteRecord } from '@/platform'
import { installPlatform } from '@/platform'
import { startElderMode } from '@/elder-mode'

/** Installs the platform and reads the mode the first screen draws in. */
export function startShell(platform: Platform): void {
  installPlatform(platform)
  startElderMode()
}

/**
 * The routes with every screen but `entryPath` held until the second stage is in: they read
 * the store, and a screen opened early waits for it rather than failing. A screen's own chunk
 * is still fetched at once, beside the wait.
 */
export function afterSecondStage(routes: readonly RouteRecord[], entryPath: string, secondStage: () => Promise<unknown>): RouteRecord[] {
  return routes.map((route) =>
    route.path === entryPath ? route : { ...route, page: () => Promise.all([route.page(), secondStage()]).then(([page]) => page) },
  )
}
