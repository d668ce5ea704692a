import { expect, test } from '@playwright/test'
import { base } from './launch'
import { authenticatedChannels, signIn } from './sandbox'

const PHONE = '13700000001'

test('a signed-in user keeps exactly one authenticated live channel, across a reload too', async ({ page, request }) => {
  const { token, record } = await signIn(request, PHONE)
  // the client's storage keeps every value as JSON
  await page.addInitScript(
    ([token, record]) => {
      localStorage.setItem('Zu-token', JSON.stringify(token))
      localStorage.setItem('Zu-userData', JSON.stringify(record))
    },
    [token, record] as const,
  )
  expect(await authenticatedChannels(request, PHONE)).toBe(0)
  await page.goto(base() + '/')
  await expect.poll(() => authenticatedChannels(request, PHONE)).toBe(1)

  await page.reload()
  await expect.poll(() => authenticatedChannels(request, PHONE)).toBe(1)
  // and stays one once the reloaded page has settled
  await page.waitForTimeout(1_000)
  expect(await authenticatedChannels(request, PHONE)).toBe(1)
})
