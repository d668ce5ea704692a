import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Store } from 'vuex'
import { createPageContext, firePageHook, pageContextKey, type PageContext, type PageHookName } from '../lifecycle'
import type { PageQuery } from '../types'

export interface MountPageOptions {
  /** route path without the leading slash */
  route?: string
  query?: PageQuery
  store?: Store<unknown>
  global?: ComponentMountingOptions<unknown>['global']
}

/** Mounts a screen as the screen host does and fires load then show. */
export function mountPage(component: Component, options: MountPageOptions = {}) {
  const query = options.query ?? {}
  const page: PageContext = createPageContext(options.route ?? 'pages/test/page', query)
  // any screen the host would mount, whatever its props
  const wrapper = mount(component as never, {
    global: {
      ...options.global,
      plugins: [...(options.global?.plugins ?? []), ...(options.store ? [options.store] : [])],
      // the key the host provides the page under
      provide: { ...options.global?.provide, [pageContextKey as symbol]: page },
    },
  })
  firePageHook(page, 'load', query)
  firePageHook(page, 'show')
  return {
    wrapper,
    page,
    fire: (name: PageHookName, ...args: unknown[]) =>
      // a hook fired with the arguments the test gives
      (firePageHook as (p: PageContext, n: PageHookName, ...a: unknown[]) => unknown)(page, name, ...args),
  }
}
