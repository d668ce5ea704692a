import { expect, type Locator, type Page } from '@playwright/test'

export const base = () => process.env.E2E_BASE_URL!

/** The position state as finding a position in the demo city leaves it. */
export const DEMO_POSITION = {
  province: '浙江省',
  city: '杭州',
  district: '上城区',
  store_id: 2,
  address: '浙江省杭州上城区钱江路1366号',
  longitude: 120.209947,
  latitude: 30.245853,
  store_name: '杭州',
}

/** A first launch: the agreements accepted, the guide skipped, on the home tab; `origin` serves the client. */
export async function acceptAndSkipGuide(page: Page, origin = base()) {
  await page.goto(origin + '/')
  await expect(page.getByText('用户协议和隐私协议')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/gate.png' })
  await page.getByText('同意', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/guide\/guide/)
  await page.screenshot({ path: 'test-results/screens/guide.png' })
  await page.getByText('跳过', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
}

export const tabBar = (page: Page) => page.locator('nav.tab-bar')

/** The page frame of a route, as "pages/find/index". */
export const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Waits until the toast with this text has faded fully in, so a screenshot shows it as the user does. */
export async function toastShown(page: Page, text: string) {
  await expect(page.locator('.van-toast', { hasText: text })).toHaveCSS('opacity', '1')
}

/** Waits until every one of these pictures (at least one) has arrived and can be drawn. */
export const picturesLoaded = (pictures: Locator) =>
  expect
    .poll(() => pictures.evaluateAll((all: HTMLImageElement[]) => all.length > 0 && all.every((img) => img.complete && img.naturalWidth > 0)))
    .toBe(true)

// transitions finished, so a screenshot shows what stays on the screen
export const shoot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' })

type MountedClient = Element & {
  __vue_app__: { _props: { host: { pages: { navigation: { navigateTo(options: { url: string }): void } } } } }
}

/**
 * Pushes a screen through the running client's own page stack, as a tap on a
 * screen that leads there would; for screens whose way in is not built yet.
 */
export async function openScreen(page: Page, url: string) {
  await page.evaluate((url) => {
    const client = document.querySelector('#app') as MountedClient
    client.__vue_app__._props.host.pages.navigation.navigateTo({ url })
  }, url)
  // attached, not visible: a screen may cover it at once (the sign-in screen does)
  const route = url.slice(1).split('?')[0]
  await expect(page.locator(`[data-route="${route}"]`)).toBeAttached()
}

/** Keeps a sign-in made through the service's API where the client reads it at launch. */
export async function keepSignIn(page: Page, token: string, record: object) {
  // the client's storage keeps every value as JSON
  await page.addInitScript(
    ([token, record]) => {
      localStorage.setItem('Zu-token', JSON.stringify(token))
      localStorage.setItem('Zu-userData', JSON.stringify(record))
    },
    [token, record] as const,
  )
}

/** A returning user: the agreements accepted and the guide seen, last found at `position` when one is given. */
export async function launchAsReturningUser(page: Page, position?: object) {
  await page.addInitScript((stored) => {
    localStorage.setItem('if_ok', 'true')
    localStorage.setItem('launchFlag', 'true')
    if (stored) localStorage.setItem('location', JSON.stringify(stored))
  }, position)
  await page.goto(base() + '/')
  await page.getByText('跳过', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
}
