// Page lifecycle hooks. A screen (or any component inside it) registers them in
// setup; the screen host fires them in a phone's order: load then show on
// opening, hide when covered or when its tab is left, show when uncovered,
// unload when removed.
import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageQuery } from './types'

export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
  [key: string]: unknown
}

interface HookSignatures {
  load: (query: PageQuery) => void
  show: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  shareAppMessage: (event: { from: string }) => ShareContent | undefined
}

export type PageHookName = keyof HookSignatures

export interface PageContext {
  /** route path without the leading slash */
  route: string
  query: PageQuery
  hooks: { [K in PageHookName]: Set<HookSignatures[K]> }
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(route: string, query: PageQuery): PageContext {
  return {
    route,
    query,
    hooks: {
      load: new Set(),
      show: new Set(),
      hide: new Set(),
      unload: new Set(),
      pullDownRefresh: new Set(),
      reachBottom: new Set(),
      shareAppMessage: new Set(),
    },
  }
}

/** Fires one hook of a page; gives the last non-empty result (share content). */
export function firePageHook<K extends PageHookName>(
  page: PageContext,
  name: K,
  ...args: Parameters<HookSignatures[K]>
): ReturnType<HookSignatures[K]> | undefined {
  let result: ReturnType<HookSignatures[K]> | undefined
  for (const hook of [...page.hooks[name]]) {
    // a hook of this name takes the arguments it is fired with
    const value = (hook as (...a: unknown[]) => ReturnType<HookSignatures[K]>)(...args)
    if (value !== undefined) result = value
  }
  return result
}

export function useCurrentPage(): PageContext | null {
  return inject(pageContextKey, null)
}

function register<K extends PageHookName>(name: K, hook: HookSignatures[K]): void {
  const page = useCurrentPage()
  // outside a page (a component mounted alone in a test) there is nothing to fire the hook
  if (!page) return
  page.hooks[name].add(hook)
  onUnmounted(() => page.hooks[name].delete(hook))
}

export const onLoad = (hook: HookSignatures['load']) => register('load', hook)
export const onShow = (hook: HookSignatures['show']) => register('show', hook)
export const onHide = (hook: HookSignatures['hide']) => register('hide', hook)
export const onUnload = (hook: HookSignatures['unload']) => register('unload', hook)
export const onPullDownRefresh = (hook: HookSignatures['pullDownRefresh']) => register('pullDownRefresh', hook)
export const onReachBottom = (hook: HookSignatures['reachBottom']) => register('reachBottom', hook)
export const onShareAppMessage = (hook: HookSignatures['shareAppMessage']) => register('shareAppMessage', hook)
