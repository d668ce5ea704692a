import { expect, test, type APIRequestContext } from '@playwright/test'
import { base } from './launch'
import { authenticatedChannels, lastSmsCode } from './sandbox'

const PHONE = '13700000001'

/** Signs in through the service's API, as the sign-in screen would, and gives the token and user record. */
async function signIn(request: APIRequestContext) {
  await request.post(`${base()}/api/v1/sms`, { data: { mobile: PHONE } })
  const code = await lastSmsCode(request, PHONE)
  const { token } = (await (await request.post(`${base()}/api/v1/user/app_login`, { data: { phone: PHONE, code } })).json()).data
  const detail = await request.get(`${base()}/api/v1/user/detail?store_id=2`, { headers: { token } })
  return { token: token as string, record: (await detail.json()).data }
}

test('a signed-in user keeps exactly one authenticated live channel, across a reload too', async ({ page, request }) => {
  const { token, record } = await signIn(request)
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
