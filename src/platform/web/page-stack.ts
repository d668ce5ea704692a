// A phone's page stack in the browser. Pages under the top stay alive with their
// state; tab pages are made once and kept until a relaunch.
import { markRaw, reactive, type Component } from 'vue'
import { failed, settle, succeeded, type Outcome } from '../callbacks'
import { createPageChangeQueue, resolveBack, resolvePageChange, type PageChange } from '../contract'
import { createPageContext, firePageHook, type PageContext } from '../lifecycle'
import type { NavigateBackOptions, NavigateOptions, Navigation, PageInstance, PageQuery, RouteRecord } from '../types'
import { createLogger } from '../logger'

const log = createLogger('platform/web/page-stack')

export interface PageEntry {
  id: number
  route: RouteRecord
  query: PageQuery
  context: PageContext
  /** what getCurrentPages gives for this page */
  instance: PageInstance
  component: Component
  /** set by the screen; falls back to the route's title */
  title: string | null
  refreshing: boolean
  /** the spinner beside the title */
  navigationLoading: boolean
  /** load has fired: the page has mounted once */
  loaded: boolean
  /** the pull-down the page sits in, where its route has one */
  pullRefresh: Component | null
}

export interface PageStackOptions {
  routes: readonly RouteRecord[]
  /** called after each change with the new depth (0 = one page) and the top page's address */
  onChange?(depth: number, url: string): void
  onExit?(): void
}

export type PageStack = ReturnType<typeof createPageStack>

export function createPageStack(options: PageStackOptions) {
  const state = reactive<{ stack: PageEntry[]; tabs: PageEntry[]; exited: boolean }>({ stack: [], tabs: [], exited: false })
  let nextId = 1
  const changes = createPageChangeQueue((error) => log.error('page change failed', error))

  const top = (): PageEntry | undefined => state.stack[state.stack.length - 1]
  const urlOf = (entry: PageEntry) => {
    const query = new URLSearchParams(entry.query).toString()
    return entry.route.path + (query ? `?${query}` : '')
  }
  const changed = () => {
    const current = top()
    if (current) options.onChange?.(state.stack.length - 1, urlOf(current))
  }

  async function makeEntry(route: RouteRecord, query: PageQuery): Promise<PageEntry> {
    // beside the page, so that the page mounts inside it at once and its hooks fire as always
    const [module, pullRefresh] = await Promise.all([route.page(), route.pullDown ? import('./host/vant-parts').then((m) => m.PullRefresh) : null])
    // reactive() unwraps the types of the parts marked raw, not the parts themselves
    return reactive({
      id: nextId++,
      route: markRaw(route),
      query,
      context: markRaw(createPageContext(route.path.slice(1), query)),
      instance: markRaw({ route: route.path.slice(1), options: { ...query } }),
      component: markRaw(module.default),
      title: route.title,
      refreshing: false,
      navigationLoading: false,
      loaded: false,
      pullRefresh: pullRefresh && markRaw(pullRefresh),
    }) as PageEntry
  }

  function unload(entries: PageEntry[]) {
    for (const entry of [...entries].reverse()) firePageHook(entry.context, 'unload')
  }

  const isTab = (entry: PageEntry) => !!entry.route.isTabBar

  type Step = (route: RouteRecord, query: PageQuery) => Promise<void>

  function operation(name: PageChange, step: Step) {
    return (navigate: NavigateOptions) => {
      changes.enqueue(async () => {
        const target = resolvePageChange(name, navigate.url, options.routes)
        if (!target.ok) return settle(navigate, target)
        try {
          await step(target.value.route, target.value.query)
        } catch (error) {
          return settle(navigate, failed(`${name}:fail ${String(error)}`))
        }
        changed()
        settle(navigate, succeeded({ errMsg: `${name}:ok` }))
      })
    }
  }

  /** Pops `delta` pages; the browser's back button calls it once history has stepped back itself. */
  function popPages(delta?: number): Outcome<number> {
    const remaining = resolveBack(state.stack.length, delta)
    if (!remaining.ok) return remaining
    const keep = remaining.value
    const removed = state.stack.slice(keep)
    unload(removed.filter((entry) => !isTab(entry)))
    state.stack.splice(keep)
    const current = top()
    if (current) firePageHook(current.context, 'show')
    // told on every pop, whoever asked: the address bar follows the page uncovered
    changed()
    return remaining
  }

  /**
   * Ties something to the page on top now: the returned function hands over its
   * release, which runs when that page unloads, or at once when it has gone already.
   */
  function tieToTop(): (release: () => void) => void {
    const owner = top()
    return (release) => {
      if (!owner) return
      if (state.stack.includes(owner) || state.tabs.includes(owner)) owner.context.hooks.unload.add(release)
      else release()
    }
  }

  const navigation: Navigation = {
    navigateTo: operation('navigateTo', async (route, query) => {
      const entry = await makeEntry(route, query)
      const covered = top()
      if (covered) firePageHook(covered.context, 'hide')
      state.stack.push(entry)
    }),
    redirectTo: operation('redirectTo', async (route, query) => {
      const entry = await makeEntry(route, query)
      const replaced = state.stack.pop()
      if (replaced) {
        if (isTab(replaced)) firePageHook(replaced.context, 'hide')
        else unload([replaced])
      }
      state.stack.push(entry)
    }),
    switchTab: operation('switchTab', async (route, query) => {
      const current = top()
      if (current?.route === route) return
      let tab = state.tabs.find((entry) => entry.route === route)
      if (!tab) {
        tab = await makeEntry(route, query)
        state.tabs.push(tab)
      }
      unload(state.stack.filter((entry) => !isTab(entry)))
      if (current && isTab(current)) firePageHook(current.context, 'hide')
      state.stack.splice(0, state.stack.length, tab)
      // a kept tab shows again; a new one fires load and show when it mounts
      if (tab.loaded) firePageHook(tab.context, 'show')
    }),
    reLaunch: operation('reLaunch', async (route, query) => {
      const entry = await makeEntry(route, query)
      unload([...state.tabs, ...state.stack.filter((e) => !isTab(e))])
      state.tabs.splice(0)
      if (route.isTabBar) state.tabs.push(entry)
      state.stack.splice(0, state.stack.length, entry)
    }),
    navigateBack(back: NavigateBackOptions = {}) {
      changes.enqueue(() => {
        const popped = popPages(back.delta)
        if (!popped.ok) return settle(back, popped)
        settle(back, succeeded({ errMsg: 'navigateBack:ok' }))
      })
    },
    exit() {
      changes.enqueue(() => {
        unload([...state.tabs, ...state.stack.filter((e) => !isTab(e))])
        state.stack.splice(0)
        state.tabs.splice(0)
        state.exited = true
        options.onExit?.()
      })
    },
    getCurrentPages: () => state.stack.map((entry) => entry.instance),
  }

  return {
    state,
    navigation,
    top,
    popPages,
    tieToTop,
    /** resolves when every navigation asked for so far has finished */
    settled: changes.settled,
  }
}
