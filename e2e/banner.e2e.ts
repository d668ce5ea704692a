import { expect, test, type Page } from '@playwright/test'
import { base, openScreen, shoot } from './launch'

// The demo's web-page banners lead to an outside site, which a test never
// contacts, so the page is pushed the way a banner tap pushes it, with an
// address of the service encoded into `url`.
async function openWebView(page: Page, address: string) {
  await page.goto(base() + '/')
  await expect(page.getByText('用户协议和隐私协议')).toBeVisible()
  await openScreen(page, '/pages/web-view/index?url=' + encodeURIComponent(address))
}

test('a web page of a banner opens framed under the navigation bar, with a way out to the browser', async ({ page, context }) => {
  const address = `${base()}/upload/banner/banner-1.jpg?from=banner&n=1`
  await openWebView(page, address)
  await expect(page.locator('.navigation-bar__title')).toHaveText('Morivel车管家')
  const frame = page.locator('iframe.web-view__frame')
  await expect(frame).toHaveAttribute('src', address)
  // the service lets the client frame it: the picture is drawn inside the frame
  await expect(page.frameLocator('iframe.web-view__frame').locator('img')).toBeVisible()
  const box = await frame.boundingBox()
  expect(box!.width).toBe(375)
  expect(box!.height).toBeGreaterThan(600)
  await shoot(page, 'web-view')

  const opened = context.waitForEvent('page')
  await page.getByText('在浏览器中打开').click()
  expect((await opened).url()).toBe(address)
})

test('an address that is not http or https shows a message and no frame', async ({ page }) => {
  await openWebView(page, 'javascript:alert(document.cookie)')
  await expect(page.getByText('无法打开该网页：地址无效')).toBeVisible()
  await expect(page.locator('iframe')).toHaveCount(0)
  await shoot(page, 'web-view-invalid')
})
