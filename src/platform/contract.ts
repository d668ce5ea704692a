// The rules both platforms obey: which page changes are allowed, the failures a
// phone reports for the others, where the map picker opens, and on which turn answers arrive. The browser and
// the in-memory platform both build on this module, so a test on one cannot pass
// for a call the other refuses.
import { failed, succeeded, type Outcome } from './callbacks'
import type { PageQuery, Position, RouteRecord } from './types'
import { parsePageUrl } from './url'

export type PageChange = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'

/** What the rules read of a route. */
export type RouteRule = Pick<RouteRecord, 'path' | 'isTabBar'>

/** The route and query a page change opens, or the failure a phone reports for it. */
export function resolvePageChange<R extends RouteRule>(
  change: PageChange,
  url: string,
  routes: readonly R[],
): Outcome<{ route: R; query: PageQuery }> {
  const { path, query } = parsePageUrl(url)
  const route = routes.find((candidate) => candidate.path === path)
  if (!route) return failed(`${change}:fail page "${path}" is not found`)
  if ((change === 'navigateTo' || change === 'redirectTo') && route.isTabBar) {
    return failed(`${change}:fail can not ${change} a tabbar page`)
  }
  if (change === 'switchTab' && !route.isTabBar) return failed('switchTab:fail can not switch to a page that is not a tab')
  // a tab is one page whatever the address says
  return succeeded({ route, query: change === 'switchTab' ? {} : query })
}

/** How many pages stay when going back `delta` from `depth` pages, or the failure at the first page. */
export function resolveBack(depth: number, delta = 1): Outcome<number> {
  if (depth <= 1) return failed('navigateBack:fail cannot navigate back at first page.')
  return succeeded(Math.max(1, depth - Math.max(1, delta)))
}

/** Where the map picker opens: a browser knows no position of its own to open at, so the caller names one. */
export function resolvePickerCentre({ latitude, longitude }: Partial<Position>): Outcome<Position> {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return failed('chooseLocation:fail no centre given')
  return succeeded({ latitude: latitude!, longitude: longitude! })
}

/** The errMsg of a share that copied the link instead: the caller tells the user it was copied. */
export const SHARE_LINK_COPIED = 'share:ok link copied'

/**
 * Page changes run one after another, as a phone finishes one before the next,
 * and each answers after the call that asked for it has returned.
 */
export function createPageChangeQueue(onError: (error: unknown) => void) {
  let queue: Promise<unknown> = Promise.resolve()
  return {
    // a change that throws (a caller's own success callback, say) must not stall every later one
    enqueue(change: () => unknown): void {
      queue = queue.then(change).catch(onError)
    },
    /** resolves when every change asked for so far has finished */
    settled: () => queue,
  }
}

/** The asynchronous storage forms answer on a later turn, like a phone's. */
export function later(answer: () => void): void {
  setTimeout(answer, 0)
}
