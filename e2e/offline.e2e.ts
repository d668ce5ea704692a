import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/src/app'
import { acceptAndSkipGuide, base, shoot, tabBar, toastShown, workerServing } from './launch'
import { buildClient } from './service'

const START_PICTURE = '/upload/show/ios_adv_image.jpg'

/** Whether the start picture has been drawn, not replaced by the logo. */
const startPictureDrawn = (page: Page) =>
  page.locator('.judge__picture').evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0)

/** Stops a service as a restart does: the connections the browser holds open are dropped, not waited for. */
async function stop(service: FastifyInstance) {
  service.server.close()
  service.server.closeAllConnections()
  await service.close()
}

const entryScript = (page: Page) => page.locator('script[type="module"]').getAttribute('src')

test('should open on the start screen and the tabs and say the network is missing when the browser is offline', async ({ page, context }) => {
  await acceptAndSkipGuide(page)
  await workerServing(page)
  // fetched before the worker served the page, the start picture is handed to it
  await expect.poll(() => page.evaluate((url) => caches.match(url).then(Boolean), START_PICTURE)).toBe(true)
  const manifest = await (await page.request.get(base() + '/manifest.webmanifest')).json()
  expect(manifest).toMatchObject({ name: 'Morivel车管家', display: 'standalone', start_url: '/', scope: '/' })
  await expect(tabBar(page)).toHaveCSS('background-color', 'rgb(248, 248, 248)')
  expect(manifest.theme_color).toBe('#F8F8F8')

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByText('跳过', { exact: true })).toBeVisible()
  await expect.poll(() => startPictureDrawn(page)).toBe(true)
  await shoot(page, 'offline-start')
  // every icon the manifest names is there offline, at the size it says
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const size = await page.evaluate(async (src) => {
      const picture = new Image()
      picture.src = src
      await picture.decode()
      return `${picture.naturalWidth}x${picture.naturalHeight}`
    }, icon.src)
    expect(size).toBe(icon.sizes)
  }

  await page.getByText('跳过', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await toastShown(page, '网络不可用')
  await shoot(page, 'offline-home')
  for (const [text, route] of [
    ['增值服务', 'pages/car-live/index'],
    ['优惠充值', 'pages/vip-center/tab'],
  ]) {
    await tabBar(page).getByText(text).click()
    await expect(page.locator(`[data-route="${route}"]`)).toBeAttached()
    await shoot(page, `offline-tab-${text}`)
  }
  // a signed-out user leaves the sign-in for the home tab
  await page.getByText('取消', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)

  // back online, the next call is answered in the same run of the client
  await page.evaluate(() => Object.assign(window, { sameRun: true }))
  await context.setOffline(false)
  await page.locator('.home__city').click()
  await expect(page.locator('[data-route="pages/city-select/index"] .city-select__open')).toContainText(['杭州'])
  expect(await page.evaluate(() => 'sameRun' in window)).toBe(true)
})

test('should take a new build only after the user agrees when the service has one', async ({ page }) => {
  // a second build of the client takes a few seconds
  test.setTimeout(60_000)
  // any setting that changes a chunk makes a new build of the same client
  const next = mkdtempSync(join(tmpdir(), 'next-build-'))
  buildClient({ sandbox: true, outDir: next, settings: { VITE_STORE_PAGE_URL: 'https://apps.example.com/next' } })
  const nextEntry = /src="([^"]+\.js)"/.exec(readFileSync(join(next, 'index.html'), 'utf8'))![1]

  // the same address serves the first build, then the next
  let service = buildServer({ database: ':memory:', sandbox: true, clientDir: 'dist' })
  await service.listen({ port: 0, host: '127.0.0.1' })
  const { port } = service.server.address() as { port: number }
  try {
    await acceptAndSkipGuide(page, `http://127.0.0.1:${port}`)
    await workerServing(page)
    const firstEntry = await entryScript(page)
    expect(firstEntry).not.toBe(nextEntry)
    await stop(service)
    service = buildServer({ database: ':memory:', sandbox: true, clientDir: next })
    await service.listen({ port, host: '127.0.0.1' })

    // the first build still serves the start, and the new one waits for the user's word
    await page.reload()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('发现新版本，是否立即更新？')
    expect(await entryScript(page)).toBe(firstEntry)
    await shoot(page, 'update-prompt')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => entryScript(page)).toBe(nextEntry)
    await expect(page.getByText('跳过', { exact: true })).toBeVisible()
  } finally {
    await stop(service)
    rmSync(next, { recursive: true, force: true })
  }
})
