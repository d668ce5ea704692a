// Every screen of the route table, signed in, in the standard mode and in 长辈版
// side by side: no serious or critical fault that axe finds, and in 长辈版 every
// text at least 1.4 times its standard size, targets a finger can hit, nothing
// wider than the phone or cut, and no number broken over two lines.
import { expect, test, type Browser, type Page, type Request } from '@playwright/test'
import { routes } from '../src/config/routes'
import { base, openScreen, shoot } from './launch'
import { faults } from './axe'
import { launchSignedIn, leaveScreens, urlOf, type Mode } from './screens'
import { bookFromBalance, signIn, topUp } from './sandbox'

const TEXT_SCALE = 1.4
const TARGET = { tab: 48, pushed: 44 }

// a failed test restarts the worker, which signs in again: each worker signs in with its own number
const phoneOf = (workerIndex: number) => `1360000${String(900 + workerIndex).padStart(4, '0')}`

// the service's answers each page still waits for: a late one may bring a toast in while axe looks
const answersAwaited = new Map<Page, number>()
const isServiceCall = (url: string) => new URL(url).pathname.startsWith('/api/')

/** A page of its own browser context, whose service calls are counted until answered. */
async function newPage(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  answersAwaited.set(page, 0)
  const count = (change: number) => (sent: Request) => void (isServiceCall(sent.url()) && answersAwaited.set(page, answersAwaited.get(page)! + change))
  page.on('request', count(1))
  page.on('requestfinished', count(-1))
  page.on('requestfailed', count(-1))
  return page
}

/** A browser of its own, signed in, the agreements accepted, in the demo city and in the mode given. */
async function launch(browser: Browser, mode: Mode, signedIn?: { token: string; record: unknown }): Promise<Page> {
  const page = await newPage(browser)
  await launchSignedIn(page, mode, signedIn)
  return page
}

/** Waits until the screen has come in and stopped moving: no loading dialog, no transition running (a countdown ring may go on). */
async function settled(page: Page, route: string) {
  await expect(page.locator(`[data-route="${route}"]`)).toBeAttached()
  await expect.poll(() => answersAwaited.get(page)).toBe(0)
  // what the last answer brought (a toast, a notice) has come in or gone
  await expect(page.locator('.van-toast')).toBeHidden()
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((animation) => animation.playState === 'running' && Number(animation.effect?.getTiming().duration) <= 1000)
            .length,
      ),
    )
    .toBe(0)
}

/** The font size of every text drawn on the screen, by where it sits and what it says. */
const textSizes = (page: Page) =>
  page.evaluate(() => {
    const sizes: Record<string, number> = {}
    const path = (element: Element) => {
      const steps: string[] = []
      for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) steps.unshift(at.tagName + '.' + [...at.classList].join('.'))
      return steps.join('>')
    }
    for (const element of document.body.querySelectorAll('*')) {
      const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent!.trim()).join('')
      if (!own || !(element as HTMLElement).checkVisibility?.() || element.closest('[aria-hidden="true"], .screen-host__live')) continue
      sizes[`${path(element)} "${own}"`] = parseFloat(getComputedStyle(element).fontSize)
    }
    return sizes
  })

/** Controls smaller than `size` either way; a link inside a sentence is sized by the sentence. */
const smallTargets = (page: Page, size: number) =>
  page.evaluate((size) => {
    const controls = 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], input, select, textarea'
    const inSentence = (element: Element) => element.matches('a[href], [role="link"]') && getComputedStyle(element).display === 'inline'
    return [...document.body.querySelectorAll<HTMLElement>(controls)]
      .filter((element) => element.checkVisibility() && !element.closest('[inert], [aria-hidden="true"]') && !inSentence(element))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width < size - 0.5 || box.height < size - 0.5)
      .map(({ element, box }) => `${element.outerHTML.slice(0, 80)} ${Math.round(box.width)}×${Math.round(box.height)}`)
  }, size)

/** Elements drawn past the phone's edges, and texts cut short by their box. */
const overflowsAndCuts = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = []
    const width = document.documentElement.clientWidth
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      if (!element.checkVisibility() || element.closest('.leaflet-container, .screen-host__live')) continue
      // what the boxes around it let show
      let { left, right } = element.getBoundingClientRect()
      for (let at = element.parentElement; at && right > left; at = at.parentElement) {
        if (getComputedStyle(at).overflowX === 'visible') continue
        const box = at.getBoundingClientRect()
        left = Math.max(left, box.left)
        right = Math.min(right, box.right)
      }
      if (right > left && (left < -0.5 || right > width + 0.5)) found.push(`past the edge: ${element.outerHTML.slice(0, 80)}`)
      const style = getComputedStyle(element)
      const hasText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim())
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
      if (hasText && clips && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1))
        found.push(`cut: ${element.outerHTML.slice(0, 80)}`)
      // a button's words that wrap past its own height spill over what lies around it
      if (element.matches('button, [role="button"]') && element.scrollHeight > element.clientHeight + 1)
        found.push(`spills: ${element.outerHTML.slice(0, 80)}`)
    }
    return found
  })

/** Paragraphs of more than one line set tighter than 1.3 times their size, and paragraphs closer than 1.3 line heights from line to line. */
const tightParagraphs = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = []
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const hasText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim())
      if (!hasText || !element.checkVisibility()) continue
      const style = getComputedStyle(element)
      const size = parseFloat(style.fontSize)
      const line = parseFloat(style.lineHeight) || size * 1.2
      if (element.getBoundingClientRect().height > line * 1.5 && line < size * 1.3 - 0.05)
        found.push(`line height ${line}px at ${size}px: ${element.outerHTML.slice(0, 80)}`)
      const next = element.nextElementSibling
      if (element.tagName === 'P' && next?.tagName === 'P' && (next as HTMLElement).checkVisibility()) {
        const gap = next.getBoundingClientRect().top - element.getBoundingClientRect().bottom
        if (gap < line * 0.3 - 0.5) found.push(`paragraphs ${Math.round(gap)}px apart at ${line}px lines: ${element.outerHTML.slice(0, 80)}`)
      }
    }
    return found
  })

/** Numbers drawn over two lines: a run of digits whose boxes stand on more than one line. */
const brokenNumbers = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = []
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const parent = node.parentElement!
      if (!parent.checkVisibility() || parent.closest('[aria-hidden="true"], .screen-host__live')) continue
      for (const number of node.textContent!.matchAll(/\d[\d.]*\d/g)) {
        const range = document.createRange()
        range.setStart(node, number.index)
        range.setEnd(node, number.index + number[0].length)
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.bottom)))
        if (lines.size > 1) found.push(`${number[0]} in "${node.textContent!.trim()}": ${parent.outerHTML.slice(0, 80)}`)
      }
    }
    return found
  })

const modePages: Partial<Record<Mode, Page>> = {}
let orderId = 0

test.beforeAll(async ({ browser, request }, { workerIndex }) => {
  const phone = phoneOf(workerIndex)
  const signedIn = await signIn(request, phone)
  await topUp(request, signedIn.token)
  orderId = await bookFromBalance(request, signedIn.token, phone)
  modePages.standard = await launch(browser, 'standard', signedIn)
  modePages.elder = await launch(browser, 'elder', signedIn)
})

test.afterAll(async () => {
  for (const page of Object.values(modePages)) await page?.context().close()
})

for (const route of routes) {
  test(`${route.path} has no serious fault, in either mode, and 长辈版 draws it larger without cutting it`, async () => {
    const pages = modePages as Record<Mode, Page>
    for (const page of Object.values(pages)) {
      await leaveScreens(page)
      await openScreen(page, urlOf(route.path, orderId), route.isTabBar ? 'switchTab' : 'navigateTo')
      await settled(page, route.path.slice(1))
    }
    expect.soft(await faults(pages.standard, 'standard'), 'standard mode').toEqual([])
    expect.soft(await faults(pages.elder, 'elder'), '长辈版').toEqual([])

    await expect(pages.elder.locator('html')).toHaveClass(/\belder\b/)
    await shoot(pages.elder, `elder${route.path.replaceAll('/', '-')}`)
    const [standard, elder] = await Promise.all([textSizes(pages.standard), textSizes(pages.elder)])
    // the same texts are drawn in both, so the sizes are compared at all
    expect(Object.keys(elder).filter((text) => text in standard).length).toBeGreaterThan(0)
    const small = Object.entries(elder)
      .filter(([text, size]) => text in standard && size < standard[text] * TEXT_SCALE - 0.05)
      .map(([text, size]) => `${text}: ${standard[text]}px → ${size}px`)
    expect.soft(small, 'texts below 1.4 times in 长辈版').toEqual([])
    expect.soft(await smallTargets(pages.elder, route.isTabBar ? TARGET.tab : TARGET.pushed), 'small targets in 长辈版').toEqual([])
    expect.soft(await overflowsAndCuts(pages.elder), 'overflow in 长辈版').toEqual([])
    expect.soft(await tightParagraphs(pages.elder), 'tight paragraphs in 长辈版').toEqual([])
    expect.soft(await brokenNumbers(pages.elder), 'numbers broken over two lines in 长辈版').toEqual([])
  })
}

test('the launch gate and the guide have no serious fault, in either mode', async ({ browser }) => {
  for (const mode of ['standard', 'elder'] as const) {
    const page = await newPage(browser)
    await page.addInitScript((elder) => localStorage.setItem('elder-mode', JSON.stringify(elder)), mode === 'elder')
    await page.goto(base() + '/')
    await expect(page.getByText('用户协议和隐私协议')).toBeVisible()
    await settled(page, 'pages/guide/judge')
    expect.soft(await faults(page, mode), `${mode}: the gate`).toEqual([])
    await page.getByText('同意', { exact: true }).click()
    await settled(page, 'pages/guide/guide')
    expect.soft(await faults(page, mode), `${mode}: the guide`).toEqual([])
    await page.context().close()
  }
})

test('the plate keyboard and the colour wheel are used by their names, with no serious fault and room for a finger in 长辈版', async () => {
  for (const [mode, page] of Object.entries(modePages) as [Mode, Page][]) {
    await leaveScreens(page)
    await openScreen(page, '/pages/center/car')
    await settled(page, 'pages/center/car')
    const garage = page.locator('[data-route="pages/center/car"]')
    await garage.locator('.car-list__add').click()
    const editor = garage.locator('.car-edit')

    await editor.locator('.qz-cell', { hasText: '选择车牌号' }).click()
    const keyboard = garage.locator('.plate-input')
    await expect(keyboard).toBeVisible()
    await settled(page, 'pages/center/car')
    expect.soft(await faults(page, mode), `${mode}: the plate keyboard`).toEqual([])
    if (mode === 'elder') {
      await shoot(page, 'elder-plate-keyboard')
      expect.soft(await smallTargets(page, TARGET.pushed), 'small keys in 长辈版').toEqual([])
      expect.soft(await overflowsAndCuts(page), 'overflow of the keyboard in 长辈版').toEqual([])
    }
    for (const key of '浙A') await keyboard.getByRole('button', { name: key, exact: true }).click()
    await expect(keyboard.getByRole('button', { name: '车牌第2位，A' })).toBeVisible()
    await expect(keyboard.getByRole('button', { name: '车牌第3位，未填' })).toHaveAttribute('aria-current', 'true')
    await keyboard.getByRole('button', { name: '取消' }).click()
    await expect(keyboard).toBeHidden()

    await editor.locator('.qz-cell', { hasText: '选择爱车颜色' }).click()
    const colours = garage.locator('.van-picker', { hasText: '选择爱车颜色' })
    await expect(colours).toBeVisible()
    await settled(page, 'pages/center/car')
    expect.soft(await faults(page, mode), `${mode}: the colour wheel`).toEqual([])
    if (mode === 'elder') await shoot(page, 'elder-colour-picker')
    await colours.getByRole('button', { name: '白色' }).click()
    await expect(colours.locator('.van-picker-column__item--selected')).toHaveText('白色')
    await colours.getByRole('button', { name: '确定' }).click()
    await expect(editor.locator('.qz-cell', { hasText: '选择爱车颜色' })).toContainText('白色')
  }
})

test('the pay-type sheet offers each choice once, by its name and to the keys, with no serious fault and room for a finger in 长辈版', async () => {
  for (const [mode, page] of Object.entries(modePages) as [Mode, Page][]) {
    await leaveScreens(page)
    const checkout = await openScreen(page, urlOf('/pages/checkout/index', orderId))
    await settled(page, 'pages/checkout/index')
    const payType = checkout.locator('.qz-cell', { hasText: '付款方式' })
    await payType.click()
    const sheet = checkout.locator('.pay-modal')
    await expect(sheet).toBeVisible()
    await settled(page, 'pages/checkout/index')
    expect.soft(await faults(page, mode), `${mode}: the pay-type sheet`).toEqual([])
    if (mode === 'elder') {
      await shoot(page, 'elder-pay-type-sheet')
      expect.soft(await smallTargets(page, TARGET.pushed), 'small targets of the sheet in 长辈版').toEqual([])
    }
    const choices = sheet.getByRole('radio')
    await expect(choices).toHaveCount(3)
    await expect(sheet.getByRole('radio', { name: '余额支付' })).toBeChecked()
    // from "确定" one Tab lands on the chosen pay type, and an arrow moves to the next
    await sheet.getByRole('button', { name: '确定' }).focus()
    await page.keyboard.press('Tab')
    await expect(sheet.getByRole('radio', { name: '余额支付' })).toBeFocused()
    await page.keyboard.press('ArrowDown')
    await expect(sheet.getByRole('radio', { name: '支付宝支付' })).toBeChecked()
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(sheet).toBeHidden()
    await expect(payType).toContainText('支付宝支付')
  }
})
