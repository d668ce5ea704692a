// What the WeChat and Alipay sign-in screens' tests share: a fresh platform and store a
// test, set up for the provider, and a screen opened with its buttons at hand.
import { vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import type { TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { freshClient } from './customer'

/** Registers the set-up of every test; `setUp` makes the platform the provider's. */
export function signInScreens(setUp: (platform: TestingPlatform) => void) {
  const current = freshClient(setUp)

  async function open(screen: Component, route: string, query: Record<string, string> = {}) {
    current.platform.pages.push({ route, options: query })
    const { wrapper } = mountPage(screen, { route, query, store: current.store })
    await nextTick()
    const buttons = () => wrapper.findAll('button').map((button) => button.text())
    async function tap(text: string) {
      await wrapper.findAll('button').find((button) => button.text() === text)!.trigger('click')
      await vi.advanceTimersByTimeAsync(0)
    }
    return { wrapper, buttons, tap }
  }

  return {
    current,
    open,
    sent: () => current.platform.http.requests.map((request) => `${request.method} ${request.path}`),
    sentTo: (path: string) => current.platform.http.requests.find((request) => request.path === `/api/v1${path}`)?.data,
    toastTitles: () => current.platform.toasts.map((toast) => toast.title),
  }
}
