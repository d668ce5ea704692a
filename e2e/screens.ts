// Every screen of the route table, as a signed-in user in either mode opens it.
import { expect, type Page } from '@playwright/test'
import { base, DEMO_POSITION } from './launch'

export type Mode = 'standard' | 'elder'

/** The address of a screen with the query it receives when another screen opens it; the others open without one. */
export function urlOf(path: string, orderId: number): string {
  const queries: Record<string, string> = {
    '/pages/order/detail': `id=${orderId}`,
    '/pages/order/rate': `id=${orderId}`,
    '/pages/service/detail': 'id=1',
    '/pages/checkout/index': 'id=1',
    // a page of text: what a framed site shows is that site's, not the client's
    '/pages/web-view/index': `url=${encodeURIComponent(base() + '/api/v1/get_version_update')}`,
    '/pages/updata/index': 'url=/download/client.apk',
  }
  return queries[path] ? `${path}?${queries[path]}` : path
}

/** Opens the client signed in, the agreements accepted, in the demo city and in the mode given, on the home tab. */
export async function launchSignedIn(page: Page, mode: Mode, signedIn?: { token: string; record: unknown }) {
  await page.addInitScript(
    ([signedIn, position, elder]) => {
      localStorage.setItem('if_ok', 'true')
      localStorage.setItem('launchFlag', 'true')
      localStorage.setItem('location', JSON.stringify(position))
      localStorage.setItem('elder-mode', JSON.stringify(elder))
      if (!signedIn) return
      localStorage.setItem('Zu-token', JSON.stringify(signedIn.token))
      localStorage.setItem('Zu-userData', JSON.stringify(signedIn.record))
    },
    [signedIn ?? null, DEMO_POSITION, mode === 'elder'] as const,
  )
  await page.goto(base() + '/')
  await page.getByText('跳过', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
}

type Mounted = Element & {
  __vue_app__: { _props: { host: { pages: { state: { stack: unknown[] }; navigation: { navigateBack(o: { delta: number }): void } } } } }
}

/** Back to the tab the screens were opened from, answering whatever notice a screen left open. */
export async function leaveScreens(page: Page) {
  const dialog = page.locator('.van-dialog')
  while (await dialog.isVisible()) {
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
  }
  await page.evaluate(() => {
    const { pages } = (document.querySelector('#app') as Mounted).__vue_app__._props.host
    if (pages.state.stack.length > 1) pages.navigation.navigateBack({ delta: pages.state.stack.length - 1 })
  })
}
