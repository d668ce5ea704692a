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
  await shoot(page, 'gate')
  await page.getByText('同意', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/guide\/guide/)
  await shoot(page, 'guide')
  await page.getByText('跳过', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await declineElderMode(page)
}

/** The home tab's question on the first start, answered "暂不开启": the journeys run in the standard mode. */
export async function declineElderMode(page: Page) {
  const prompt = page.locator('.van-dialog', { hasText: '长辈版' })
  await prompt.getByRole('button', { name: '暂不开启' }).click()
  await expect(prompt).toBeHidden()
}

export const tabBar = (page: Page) => page.locator('nav.tab-bar')

/** The page frame of a route, as "pages/find/index". */
export const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Leaves a pushed screen by its bar's "返回", and waits until it has gone. */
export async function leaveScreen(screen: Locator) {
  await screen.getByRole('button', { name: '返回' }).click()
  await expect(screen).toHaveCount(0)
}

/** Closes the banner laid over the home tab once it has opened. */
export async function closeHomeBanner(page: Page) {
  const overlay = screenOf(page, 'pages/index/index').locator('.home-banner__overlay')
  await expect(overlay).toBeVisible()
  await overlay.getByRole('button', { name: '关闭' }).click()
  await expect(overlay).toBeHidden()
}

/** Waits until the toast with this text has faded fully in, so a screenshot shows it as the user does. */
export async function toastShown(page: Page, text: string) {
  await expect(page.locator('.van-toast', { hasText: text })).toHaveCSS('opacity', '1')
}

/** Waits until the worker has precached the build and serves this page. */
export async function workerServing(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

/** Waits until no toast or loading dialog shows, so what comes next (a screenshot, another toast) stands alone. */
export const feedbackGone = (page: Page) => expect(page.locator('.van-toast')).toBeHidden()

/** Waits until every one of these pictures (at least one) has arrived and can be drawn. */
export const picturesLoaded = (pictures: Locator) =>
  expect
    .poll(() => pictures.evaluateAll((all: HTMLImageElement[]) => all.length > 0 && all.every((img) => img.complete && img.naturalWidth > 0)))
    .toBe(true)

// transitions finished, so a screenshot shows what stays on the screen
export const shoot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' })

/** Taps a photo, checks that the preview opens at it (as "2 / 2") with its picture in, shoots it and closes it. */
export async function previewPhoto(page: Page, photo: Locator, at: number, of: number, shot: string) {
  await photo.click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('.van-image-preview__index')).toHaveText(`${at} / ${of}`)
  const picture = preview.locator(`.van-swipe-item:nth-child(${at}) img`)
  await picturesLoaded(picture)
  await shoot(page, shot)
  await picture.tap()
  await expect(preview).toBeHidden()
}

type PageChange = 'navigateTo' | 'switchTab'
// the running client, as main.ts mounts it on #app
type MountedClient = Element & {
  __vue_app__: {
    _props: { host: { pages: { navigation: Record<PageChange, (options: { url: string }) => void> } } }
    config: { globalProperties: { $store: { state: Record<string, object>; dispatch(type: string): Promise<unknown> } } }
  }
}

/**
 * Pushes a screen (or shows a tab) through the running client's own page stack, as a tap on a
 * screen that leads there would, and gives its page frame; for screens no screen
 * leads to, or that a link opens.
 */
export async function openScreen(page: Page, url: string, change: PageChange = 'navigateTo') {
  await page.evaluate(
    ([url, change]) => {
      const client = document.querySelector('#app') as MountedClient
      client.__vue_app__._props.host.pages.navigation[change]({ url })
    },
    [url, change] as const,
  )
  // attached, not visible: a screen may cover it at once (the sign-in screen does)
  const screen = screenOf(page, url.slice(1).split('?')[0])
  await expect(screen).toBeAttached()
  return screen
}

/** A copy of one module's state in the running client's store. */
export const clientState = (page: Page, module: string) =>
  page.evaluate((module) => {
    const client = document.querySelector('#app') as MountedClient
    return { ...client.__vue_app__.config.globalProperties.$store.state[module] } as Record<string, unknown>
  }, module)

/** Starts a store action in the running client, as a screen would, without waiting for it. */
export const dispatchInClient = (page: Page, type: string) =>
  page.evaluate((type) => {
    const client = document.querySelector('#app') as MountedClient
    void client.__vue_app__.config.globalProperties.$store.dispatch(type)
  }, type)

/** What the client keeps under `key`, read as the client reads it: every value is JSON. */
export const storedValue = <T = unknown>(page: Page, key: string) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as T | null, key)

/** Keeps a found position where the client reads it at launch, unless the client has stored one since (a reload keeps that). */
export async function keepPosition(page: Page, position: object = DEMO_POSITION) {
  await page.addInitScript((position) => {
    if (!localStorage.getItem('location')) localStorage.setItem('location', JSON.stringify(position))
  }, position)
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
    // the home tab asked about 长辈版 on the first start
    if (!localStorage.getItem('elder-mode')) localStorage.setItem('elder-mode', 'false')
    if (stored) localStorage.setItem('location', JSON.stringify(stored))
  }, position)
  await page.goto(base() + '/')
  await page.getByText('跳过', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
}
