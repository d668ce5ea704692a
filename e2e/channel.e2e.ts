/*
 * Signs a user in and counts that phone's authenticated channels before the client is opened,
 * after it loads and after a reload, expecting zero, one and one.
 */
import { expect, test } from '@playwright/test'
import { base } from './launch'
import { authenticatedChannels, signedIn } from './sandbox'

const PHONE = '13700000001'

test('a signed-in user keeps exactly one authenticated live channel, across a reload too', async ({ page, request }) => {
  await signedIn(page, request, PHONE)
  // Zero here shows that signing in opens no channel by itself, so the one counted later comes
  // from the opened client.
  expect(await authenticatedChannels(request, PHONE)).toBe(0)
  await page.goto(base() + '/')
  await expect.poll(() => authenticatedChannels(request, PHONE)).toBe(1)

  await page.reload()
  await expect.poll(() => authenticatedChannels(request, PHONE)).toBe(1)
  // and stays one once the reloaded page has settled
  await page.waitForTimeout(1_000)
  expect(await authenticatedChannels(request, PHONE)).toBe(1)
})
