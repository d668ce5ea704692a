// What the client reaches: every screen of the route table, in either mode, asks
// nothing of a host but the service that served it, neither for what it shows
// (pictures, fonts, styles) nor for what it sends; a request the content policy
// stops counts too, since it was asked for all the same.
import { expect, test, type Page } from '@playwright/test'
import { routes } from '../src/config/routes'
import { base, openScreen } from './launch'
import { bookFromBalance, signIn, topUp } from './sandbox'
import { launchSignedIn, leaveScreens, urlOf, type Mode } from './screens'

const PHONE_NUMBERS: Record<Mode, string> = { standard: '13600008800', elder: '13600008801' }

/** Where the page went outside the service's host, by request and by what the content policy refused. */
function watchOutsideHosts(page: Page) {
  const outside: string[] = []
  const own = new URL(base()).host
  let screen = 'launch'
  page.context().on('request', (request) => {
    const url = new URL(request.url())
    if (/^(https?|wss?):$/.test(url.protocol) && url.host !== own) outside.push(`${screen}: ${request.url()}`)
  })
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) outside.push(`${screen}: ${message.text()}`)
  })
  return { outside, at: (route: string) => (screen = route) }
}

for (const mode of ['standard', 'elder'] as const satisfies Mode[]) {
  test(`no screen asks a host other than the service, in the ${mode} mode`, async ({ browser, request }) => {
    test.setTimeout(120_000)
    const signedIn = await signIn(request, PHONE_NUMBERS[mode])
    await topUp(request, signedIn.token)
    const orderId = await bookFromBalance(request, signedIn.token, PHONE_NUMBERS[mode])
    const page = await (await browser.newContext()).newPage()
    const watch = watchOutsideHosts(page)
    await launchSignedIn(page, mode, signedIn)

    for (const route of routes) {
      watch.at(route.path)
      await leaveScreens(page)
      await openScreen(page, urlOf(route.path, orderId), route.isTabBar ? 'switchTab' : 'navigateTo')
      // a font is asked for once a text needs it, after the screen has been laid out
      await page.evaluate(() => document.fonts.ready)
      await page.waitForLoadState('networkidle')
    }
    expect(watch.outside).toEqual([])
    await page.context().close()
  })
}
