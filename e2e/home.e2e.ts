import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import gcoord from 'gcoord'
import { base, clientState, closeHomeBanner, DEMO_POSITION, launchAsReturningUser, leaveScreen, screenOf, shoot, tabBar } from './launch'
import { call, setIosVersion, type VersionRecord } from './sandbox'

// a returning user, last found in the demo city at an address the service has renamed since
const LAST_POSITION = { ...DEMO_POSITION, address: '浙江省杭州上城区旧地址1号' }
// where the phone stands today (WGS-84), a few streets from last time
const STANDING = { latitude: 30.2512, longitude: 120.2011 }

const home = (page: Page) => screenOf(page, 'pages/index/index')
const overlay = (page: Page) => home(page).locator('.home-banner__overlay')
const picker = (page: Page) => page.locator('.place-picker')
const dialog = (page: Page) => page.locator('.van-dialog')

const positionState = (page: Page) => clientState(page, 'position')

/** Waits for the home tab to settle: the position resolved and its loading toast gone. */
async function settled(page: Page) {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
}

/** The point of the centre marker, and the middle of the map under it. */
async function markerAndMapCentre(page: Page) {
  const marker = (await home(page).locator('img.leaflet-marker-icon').boundingBox())!
  const map = (await home(page).locator('.home__map').boundingBox())!
  return {
    marker: { x: marker.x + marker.width / 2, y: marker.y + marker.height },
    map: { x: map.x + map.width / 2, y: map.y + map.height / 2 },
  }
}

/** Drags the map under the picker's pin by (dx, dy) pixels. */
async function dragPickerMap(page: Page, dx: number, dy: number) {
  const box = (await picker(page).locator('.map-view').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx, y + dy, { steps: 8 })
  await page.mouse.up()
}

/** What the service names a place, as the client asks for it. */
const addressAt = async (request: APIRequestContext, { longitude, latitude }: Record<string, unknown>) =>
  (await call<{ address: string }>(request, 'POST', '/api/v1/city/position', { data: { longitude, latitude } })).address

test('a returning user finds the map centred on the position, with the city and address the service resolved, and picks a place', async ({ page, context, request }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(STANDING)
  await launchAsReturningUser(page, LAST_POSITION)
  const [longitude, latitude] = gcoord.transform([STANDING.longitude, STANDING.latitude], gcoord.WGS84, gcoord.GCJ02)
  const resolved = await addressAt(request, { longitude, latitude })

  await expect(home(page).locator('.home__city')).toHaveText('杭州')
  await expect(home(page).locator('.home__address')).toHaveText(resolved)
  await expect(home(page).locator('.home__hint')).toHaveText('请选择您停放爱车的位置')
  const found = await positionState(page)
  expect(found.latitude).toBeCloseTo(latitude, 6)
  expect(found.longitude).toBeCloseTo(longitude, 6)
  // the centre marker points at the middle of the map
  const { marker, map } = await markerAndMapCentre(page)
  expect(Math.abs(marker.x - map.x)).toBeLessThan(2)
  expect(Math.abs(marker.y - map.y)).toBeLessThan(2)
  await settled(page)
  await expect(overlay(page)).toBeVisible()
  await shoot(page, 'home-map-overlay')
  await closeHomeBanner(page)

  // nothing lies over the tab bar, and the one-key button sits above it
  const oneKey = (await home(page).locator('.home__one-key').boundingBox())!
  const bar = (await tabBar(page).boundingBox())!
  expect(oneKey.y + oneKey.height).toBeLessThan(bar.y)
  await shoot(page, 'home-map')

  // a pick: the map dragged under the pin, then confirmed
  await home(page).locator('.home__hint').click()
  await expect(picker(page)).toBeVisible()
  await expect(picker(page).getByRole('button')).toHaveText(['取消', '确定'])
  await expect(picker(page).locator('img.leaflet-tile-loaded').first()).toBeVisible()
  await shoot(page, 'picker')
  await dragPickerMap(page, -90, 60)
  await picker(page).getByRole('button', { name: '确定' }).click()
  await expect(picker(page)).toBeHidden()
  await expect.poll(async () => (await positionState(page)).longitude).toBeGreaterThan(longitude)
  const picked = await positionState(page)
  expect(picked.latitude).toBeGreaterThan(latitude)
  // the place under the pin has its own address, the one its street on the map gives
  expect(picked).toMatchObject({ city: '杭州', store_id: 2, address: await addressAt(request, picked) })
  expect(picked.address).not.toBe(resolved)
  await expect(home(page).locator('.home__address')).toHaveText(picked.address as string)

  // the browser's back button leaves the picker and keeps the home tab
  await home(page).locator('.home__address').click()
  await expect(picker(page)).toBeVisible()
  await page.goBack()
  await expect(picker(page)).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(home(page)).toBeVisible()

  // so does 取消, changing nothing
  await home(page).locator('.home__hint').click()
  await picker(page).getByRole('button', { name: '取消' }).click()
  await expect(picker(page)).toBeHidden()
  expect(await positionState(page)).toEqual(picked)
})

test.describe('with the position refused', () => {
  test.use({ permissions: [] })

  test('the user is asked to allow it, and goes on with the default store after declining', async ({ page, request }) => {
    await launchAsReturningUser(page)
    await expect(dialog(page)).toContainText('请允许使用位置信息')
    await shoot(page, 'home-position-refused')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toBeHidden()

    // the default place resolves to the default store's city
    await expect(home(page).locator('.home__city')).toHaveText('杭州')
    await expect(home(page).locator('.home__address')).toHaveText(await addressAt(request, DEMO_POSITION))
    expect(await positionState(page)).toMatchObject({ store_id: 2, latitude: 30.245853, longitude: 120.209947 })
    await settled(page)
    await closeHomeBanner(page)
    await home(page).locator('.home__one-key').click()
    await expect(screenOf(page, 'pages/service/menu').locator('.navigation-bar__title')).toHaveText('服务选择')
    // the catalogue needs a signed-in user, so the menu asks for the sign-in at once
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })
})

test('an offered update opens the modal and, on confirm, the update screen; the banner overlay shows the first banner and closes', async ({ page, context, request }) => {
  const { ios: kept } = await call<{ ios: VersionRecord }>(request, 'GET', '/api/v1/get_version_update')
  const { index_page: banners } = await call<{ index_page: { img_url: string }[] }>(request, 'GET', '/api/v1/banner/index')
  // a desktop browser counts as another platform than Android: it follows the ios record
  const downloadUrl = `${base()}/upload/app/morivel-9.0.0.apk?channel=web&from=update`
  await setIosVersion(request, { version: '9.0.0', is_update: 1, is_force_update: 0, download_url: downloadUrl })
  try {
    await launchAsReturningUser(page, LAST_POSITION)
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('提示')
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('有新版本发布，是否更新')
    await shoot(page, 'update-modal')
    await dialog(page).getByRole('button', { name: '确定' }).click()

    const screen = screenOf(page, 'pages/updata/index')
    await expect(screen).toBeVisible()
    await expect(screen.locator('.navigation-bar__title')).toHaveText('版本更新')
    await expect(screen.getByText('有新版本发布，是否更新')).toBeVisible()
    await shoot(page, 'update-screen')
    // the address arrives whole, its own "?" and "&" included
    const opened = context.waitForEvent('page')
    await screen.getByRole('button', { name: '确定' }).click()
    const download = await opened
    expect(download.url()).toBe(downloadUrl)
    await download.close()

    await leaveScreen(screen)
    await expect(overlay(page)).toBeVisible()
    await expect(overlay(page).locator('.home-banner__picture')).toHaveAttribute('src', banners[0].img_url)
    await shoot(page, 'home-overlay-after-update')
    await closeHomeBanner(page)
  } finally {
    await setIosVersion(request, kept)
  }
})
