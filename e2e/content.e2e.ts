/*
 * Drives the screens that show the service's content: the discovery feed and its articles, the
 * value-added tab, and the about, agreement and guide texts. The last two tests answer in the
 * service's place with the rows of XSS_PAYLOADS and judge the result twice: watchForScript gathers
 * whatever runs into an array the test keeps reading, and dangerousParts scans the document for
 * what could still run. Route handlers and waits are set up ahead of the step that sends the
 * request, because one made later would miss it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { acceptAndSkipGuide, base, closeHomeBanner, feedbackGone, keepPosition, leaveScreen, openScreen, screenOf, shoot, tabBar, toastShown } from './launch'
import { signedIn } from './sandbox'
import { XSS_PAYLOADS } from './xss-payloads'

const find = (page: Page) => screenOf(page, 'pages/find/index')
const titleOf = (page: Page, route: string) => screenOf(page, route).locator('.navigation-bar__title')

/** A first launch of a signed-in user in the demo city, on the home tab. */
async function launchSignedIn(page: Page, request: APIRequestContext, phone: string) {
  await signedIn(page, request, phone)
  await keepPosition(page)
  await acceptAndSkipGuide(page)
}

/** Drags a finger down from the top of a screen's body, as a pull-down does. */
async function pullDown(page: Page, route: string) {
  // boundingBox gives null for an element that is not visible, so the screen has to be showing
  // before it is pulled.
  const box = (await screenOf(page, route).locator('.page-frame__body').boundingBox())!
  const x = box.x + box.width / 2
  // The finger lands 40 px below the top edge of the body and ends 12 × 20 = 240 px further down.
  // With the body's top at 50, that is a drag from 90 to 330.
  const y = box.y + 40
  // Playwright's own touchscreen only taps, so the drag is sent as raw DevTools events, which ties
  // this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // The way down is cut into small moves so that the page sees a finger travelling, not a single
  // jump.
  for (let step = 1; step <= 12; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] })
  // A touchEnd carries no points, since no finger is left on the glass. The release is what lets
  // the pull take effect.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * The page number is parsed out of the address and compared whole: a search for "page=1" in the
 * text would also accept page=10. The promise has to be created before the scroll or pull that
 * causes the request, and awaited after it.
 */
const feedPage = (page: Page, number: number) =>
  page.waitForResponse((response) => response.url().includes('/api/v1/article/index') && new URL(response.url()).searchParams.get('page') === String(number))
/**
 * This settles when the request is sent, whatever the service answers.
 */
const badgeCleared = (page: Page) => page.waitForRequest((request) => request.url().includes('/api/v1/user/clear_find_number'))

test('the discovery feed pages and refreshes, and an article opens under its whole title', async ({ page, request }) => {
  const title = '夏季洗车的五个误区 & 怎么避免?'
  await launchSignedIn(page, request, '13600000601')
  // the newest article gets a title with a "&" and a "?", which must arrive whole
  await page.route('**/api/v1/article/index?*', async (route) => {
    // The real answer is fetched and only its first title is replaced, so the rest of the feed
    // stays as the service gave it. The handler runs for each page of the feed, so the first
    // article of page 2 gets the same title.
    const response = await route.fetch()
    const envelope = await response.json()
    envelope.data.data[0].title = title
    await route.fulfill({ response, json: envelope })
  })

  // The wait starts before the tap, because the request goes out as the discovery screen comes up
  // and could be gone by the time a later wait began.
  const shown = badgeCleared(page)
  await closeHomeBanner(page)
  await screenOf(page, 'pages/index/index').getByRole('button', { name: '发现' }).click()
  await shown
  await expect(titleOf(page, 'pages/find/index')).toHaveText('发现')
  await expect(find(page).locator('.find__heading')).toHaveText('新闻热点')
  await expect(find(page).locator('.qz-news')).toHaveCount(15)
  await expect(find(page).locator('.swiper-image__picture').first()).toHaveJSProperty('complete', true)
  await shoot(page, 'find')

  const second = feedPage(page, 2)
  // Reaching the bottom is what makes the feed ask for page 2. Its 3 articles join the 15 already
  // there, which gives the 18 expected below.
  await find(page).locator('.page-frame__body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await second
  await expect(find(page).locator('.qz-news')).toHaveCount(18)
  // the older articles have no picture
  await expect(find(page).locator('.qz-news').last().locator('.qz-news__picture')).toHaveCount(0)
  await shoot(page, 'find-second-page')

  // A pull refreshes only when the body is scrolled to its top; further down, the same drag would
  // just scroll.
  await find(page).locator('.page-frame__body').evaluate((body) => body.scrollTo(0, 0))
  const refreshed = feedPage(page, 1)
  await pullDown(page, 'pages/find/index')
  await refreshed
  // A count of 15 shows that the refresh replaced the list. Had page 1 been appended to the 18
  // articles, there would be 33.
  await expect(find(page).locator('.qz-news')).toHaveCount(15)
  // the indicator has gone back
  await expect(find(page).locator('.van-pull-refresh__head')).toHaveText('')

  // the article arrives only once the bar has been seen with the title it was opened with
  let deliver!: () => void
  // A promise runs its executor at once, so `deliver` is already set when the code below calls it.
  const held = new Promise<void>((resolve) => (deliver = resolve))
  // The request for the article hangs here until `deliver` is called, which leaves time to look at
  // the bar before the answer can change it.
  await page.route('**/api/v1/article/detail?*', async (route) => {
    await held
    await route.continue()
  })
  await find(page).locator('.qz-news').first().click()
  const article = screenOf(page, 'pages/article/index')
  // Only the title handed over by the feed can be showing now. If its "&" or "?" were not encoded
  // on the way, the text would arrive cut short or altered.
  await expect(titleOf(page, 'pages/article/index')).toHaveText(title)
  deliver()
  // The bar now takes the title from the article's own answer. That one was not altered, so the
  // part from "&" onwards is gone.
  await expect(titleOf(page, 'pages/article/index')).toHaveText('夏季洗车的五个误区')
  await expect(article.locator('.rich-text h3')).toHaveText('夏季洗车的五个误区')
  await expect(article.locator('.rich-text strong')).toHaveText('小贴士：')
  await shoot(page, 'article')

  // Coming back to the discovery screen has to clear the badge again, so a second wait is started
  // before the article is left.
  const shownAgain = badgeCleared(page)
  await leaveScreen(article)
  await shownAgain
  await expect(find(page)).toBeVisible()
})

test('the value-added tab opens the fault lamps and the contact screen, and says what is still to come', async ({ page }) => {
  await acceptAndSkipGuide(page)
  await tabBar(page).getByText('增值服务', { exact: true }).click()
  const carLive = screenOf(page, 'pages/car-live/index')
  await expect(titleOf(page, 'pages/car-live/index')).toHaveText('车生活')
  const tiles = carLive.locator('.car-live__tile')
  await expect(tiles.locator('.car-live__name')).toHaveText(['故障灯说明', '违章查询', '优惠充值', '年检代办', '车险续保', '联系我们'])
  await expect(tiles.locator('.car-live__new')).toHaveCount(1)
  await expect(tiles.first().locator('.car-live__new')).toHaveText('NEW')
  // `all()` does not wait; it takes the tiles present at that moment. The check of the six names
  // above has already made sure they are there.
  for (const picture of await tiles.locator('img').all()) await expect(picture).toHaveJSProperty('complete', true)
  await shoot(page, 'car-live')

  await tiles.filter({ hasText: '车险续保' }).click()
  await toastShown(page, '敬请期待!')
  await shoot(page, 'car-live-coming')
  await feedbackGone(page)
  // a tile of no type leads nowhere
  await tiles.filter({ hasText: '年检代办' }).click()
  await expect(page).toHaveURL(/#\/pages\/car-live\/index$/)

  await tiles.filter({ hasText: '故障灯说明' }).click()
  const lamps = screenOf(page, 'pages/lamp-help/index')
  await expect(titleOf(page, 'pages/lamp-help/index')).toHaveText('故障灯')
  await expect(lamps.locator('.van-tab')).toHaveText(['红色警示', '黄色提示', '绿色指示', '其他'])
  await expect(lamps.locator('.van-tab--active')).toHaveCSS('color', 'rgb(26, 127, 55)')
  await shoot(page, 'lamp-help')

  await lamps.locator('.van-tab', { hasText: '黄色提示' }).click()
  await expect(lamps.locator('.van-tab--active')).toHaveText('黄色提示')
  // Panels are counted from zero, so nth(1) belongs to the second tab, the one just opened, and
  // nth(3) further down to the fourth.
  await lamps.locator('.van-tab__panel').nth(1).locator('.lamp-help__lamp').first().click()
  const popup = lamps.locator('.lamp-help__popup')
  await expect(popup).toBeVisible()
  await expect(popup.locator('.lamp-help__heading')).toHaveText(['功能解释', '后果描述', '产生原因', '处理方法'])
  await expect(popup.locator('.lamp-help__text').first()).toHaveText('发动机故障灯：发动机电控系统检测到异常。')
  await expect(popup.locator('.lamp-help__picture')).toHaveJSProperty('complete', true)
  await shoot(page, 'lamp-help-lamp')
  await popup.locator('.van-popup__close-icon').click()
  await expect(popup).toBeHidden()
  await lamps.locator('.van-tab', { hasText: '其他' }).click()
  await expect(lamps.locator('.van-tab__panel').nth(3).locator('.lamp-help__lamp')).toHaveCount(0)

  await leaveScreen(lamps)
  await tiles.filter({ hasText: '联系我们' }).click()
  const contact = screenOf(page, 'pages/contact-us/index')
  await expect(titleOf(page, 'pages/contact-us/index')).toHaveText('客服中心')
  await expect(contact.locator('.contact-us__picture')).toHaveCount(2)
  for (const picture of await contact.locator('.contact-us__picture').all()) await expect(picture).toHaveJSProperty('complete', true)
  await shoot(page, 'contact-us')
})

test('the about screen, the introduction, the agreements and the guide show their texts', async ({ page, request }) => {
  await launchSignedIn(page, request, '13600000602')
  await tabBar(page).getByText('我的', { exact: true }).click()
  await screenOf(page, 'pages/center/index').getByText('用户指南', { exact: true }).click()
  await expect(screenOf(page, 'pages/article/guide').locator('.rich-text h3')).toHaveText('使用指南')
  await shoot(page, 'guide')
  await leaveScreen(screenOf(page, 'pages/article/guide'))

  await screenOf(page, 'pages/center/index').getByText('关于我们', { exact: true }).click()
  const settings = screenOf(page, 'pages/center/setting')
  // The heading is listed apart from the link because the two can differ: the link 隐私协议 opens a
  // text headed 隐私政策.
  for (const [link, route, heading] of [
    ['用户协议', 'pages/article/agreement', '用户协议'],
    ['隐私协议', 'pages/article/agreement1', '隐私政策'],
  ]) {
    await settings.getByText(link, { exact: true }).click()
    await expect(titleOf(page, route)).toHaveText(link)
    await expect(screenOf(page, route).locator('.rich-text h3')).toHaveText(heading)
    // The picture is named after the last part of the route, so pages/article/agreement1 is saved
    // as "agreement1".
    await shoot(page, route.split('/').pop()!)
    await leaveScreen(screenOf(page, route))
  }

  await settings.getByText('关于Morivel', { exact: true }).click()
  const about = screenOf(page, 'pages/contact-us/about')
  await expect(titleOf(page, 'pages/contact-us/about')).toHaveText('关于Morivel')
  await expect(about.locator('.about__version')).toHaveText(/^当前版本: \d+\.\d+\.\d+$/)
  // A cell's text is its label and value run together, which is why the second entry reads as one
  // phrase.
  await expect(about.locator('.qz-cell')).toHaveText(['Morivel介绍', '版本更新当前已是最新版本'])
  await shoot(page, 'about')
  await about.getByText('Morivel介绍', { exact: true }).click()
  await expect(titleOf(page, 'pages/article/about')).toHaveText('Morivel介绍')
  await expect(screenOf(page, 'pages/article/about').locator('.rich-text h3')).toHaveText('关于Morivel车管家')
  await shoot(page, 'introduction')
})

// ---- HTML from the service ----

/** Everything of the document that could run script, load a frame or link anywhere but to a web page. */
const dangerousParts = (page: Page) =>
  page.evaluate(() => {
    // The function runs inside the page and can use nothing from this module. It returns
    // descriptions instead of a yes or no, so a failed comparison with [] names what was found.
    const found: string[] = []
    // Leading blanks and letter case are ignored, so "  JavaScript:" is caught as well.
    const unsafeUrl = /^\s*(javascript|vbscript|data):/i
    for (const element of document.querySelectorAll('*')) {
      const tag = element.tagName.toLowerCase()
      // Buttons, inputs and the like are normal in the client's own screens, so tags and links are
      // judged only inside .rich-text. The attribute checks below cover the whole document.
      const inRichText = element.closest('.rich-text') !== null
      if (inRichText && /^(script|iframe|frame|frameset|object|embed|form|input|button|style|meta|base|link|svg|math|template)$/.test(tag))
        found.push(tag)
      for (const { name, value } of element.attributes) {
        // The attribute's name is enough here, whatever its value: an img with an onerror handler
        // is reported as "img[onerror]". The next branch makes one exception for data: addresses,
        // an image in the src of an img.
        if (/^on/i.test(name) || /^(srcdoc|formaction|action)$/i.test(name)) found.push(`${tag}[${name}]`)
        else if (unsafeUrl.test(value) && !(tag === 'img' && name === 'src' && /^data:image\//i.test(value)))
          found.push(`${tag}[${name}=${value}]`)
        else if (name === 'style' && /expression|url\s*\(|javascript:/i.test(value)) found.push(`${tag}[style=${value}]`)
      }
      // getAttribute reads the link as written, while the href property would already be resolved
      // to a full address. A relative link therefore counts as a finding too.
      if (inRichText && tag === 'a' && element.hasAttribute('href') && !/^https?:\/\//.test(element.getAttribute('href')!))
        found.push(`a[href=${element.getAttribute('href')}]`)
    }
    return found
  })

/**
 * Listens for anything of a payload that runs. The service's content policy would
 * stop inline script by itself, so the client's own document is served without
 * it: what is tested here is the client's sanitising alone.
 */
async function watchForScript(page: Page) {
  // The caller gets this same array, and the listeners go on filling it for the rest of the test.
  // Call this before the client is launched, or the document arrives with its policy still in
  // place.
  const ran: string[] = []
  page.on('dialog', (dialog) => {
    ran.push(`dialog: ${dialog.message()}`)
    // Once a dialog listener exists, Playwright leaves dialogs to it, and an open one would hold
    // up the page until it is answered.
    void dialog.dismiss()
  })
  // A payload that starts and then fails shows up as an uncaught error, so it is recorded as well.
  page.on('pageerror', (error) => ran.push(`page error: ${error.message}`))
  // The pattern matches only the root document. Screens live behind the "#", so moving between
  // them does not load it again.
  await page.route(`${base()}/`, async (route) => {
    const response = await route.fetch()
    const headers = { ...response.headers() }
    // Playwright gives header names in lower case, so this key matches however the service spells
    // it.
    delete headers['content-security-policy']
    await route.fulfill({ response, headers })
  })
  return ran
}

/**
 * This harmless paragraph goes in front of the payloads. Seeing it proves that the service's HTML
 * has been rendered, so the checks cannot pass on a screen still waiting for its text.
 */
const MARK = '<p class="xss-mark">载荷</p>'
const richTextShown = async (page: Page, route: string) => {
  const text = screenOf(page, route).locator('.rich-text')
  await expect(text.locator('.xss-mark')).toHaveText('载荷')
  // let pictures fail and handlers fire, had any survived
  await expect.poll(() => text.evaluate((root) => [...root.querySelectorAll('img')].every((img) => img.complete))).toBe(true)
  await page.waitForTimeout(300)
}

test('no payload of the XSS table runs or stays in the document when an article holds it', async ({ page }) => {
  // The longer limit is for the whole table, as one test opens a screen for each row.
  test.setTimeout(90_000)
  const ran = await watchForScript(page)
  await page.route('**/api/v1/article/detail?*', (route) => {
    // The id is the row's index in the table: the loop below opens id=0 for the first row, and
    // this handler answers with XSS_PAYLOADS[0].
    const id = Number(new URL(route.request().url()).searchParams.get('id'))
    const [name, html] = XSS_PAYLOADS[id]
    return route.fulfill({ json: { code: 1, msg: '', data: { id, title: name, content: MARK + html } } })
  })
  await acceptAndSkipGuide(page)
  for (const [index, [name]] of XSS_PAYLOADS.entries()) {
    await test.step(name, async () => {
      await openScreen(page, `/pages/article/index?id=${index}&title=xss`)
      await richTextShown(page, 'pages/article/index')
      // A failed check ends the test, so the first row that leaves a trace is the one whose name
      // appears in the message.
      expect(ran, name).toEqual([])
      expect(await dangerousParts(page), name).toEqual([])
      if (name === 'a javascript: link') await shoot(page, 'xss-article')
      // The screen is closed before the next row opens the same route, so that row's checks do not
      // meet this row's text.
      await leaveScreen(screenOf(page, 'pages/article/index'))
    })
  }
})

test('the whole XSS table runs nowhere and leaves nothing dangerous on every screen of service HTML', async ({ page, context }) => {
  const ran = await watchForScript(page)
  // The address holds an "&" on purpose. It is written as &amp; in the HTML below and must come
  // back as a plain "&" when the link is opened.
  const webPage = `${base()}/upload/banner/banner-1.jpg?from=article&n=1`
  const table = MARK + `<p style="text-align: center"><a class="web-link" href="${webPage.replace(/&/g, '&amp;')}">活动详情</a></p>` + XSS_PAYLOADS.map(([, html]) => `<div>${html}</div>`).join('')
  await page.route('**/api/v1/article/detail?*', (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: { id: 1, title: 'xss', content: table } } }),
  )
  await page.route('**/api/v1/about/detail?*', (route) => {
    // The answer is keyed by the field that was asked for, so a single handler serves the screens
    // whichever text they request.
    const field = new URL(route.request().url()).searchParams.get('field')!
    return route.fulfill({ json: { code: 1, msg: '', data: { [field]: table } } })
  })
  await page.route('**/api/v1/agreement', (route) => route.fulfill({ json: { code: 1, msg: '', data: { user_agreement: table } } }))
  await acceptAndSkipGuide(page)

  for (const route of ['pages/article/index', 'pages/article/agreement', 'pages/article/agreement1', 'pages/article/about', 'pages/article/guide']) {
    await test.step(route, async () => {
      // Every route gets the same id, which has no effect on the text: the handlers above answer
      // with the whole table regardless of it.
      await openScreen(page, `/${route}?id=1`)
      await richTextShown(page, route)
      expect(ran, route).toEqual([])
      expect(await dangerousParts(page), route).toEqual([])
      // plain formatting stays
      await expect(screenOf(page, route).locator('.web-link').locator('..')).toHaveCSS('text-align', 'center')
      // a web page opens in the browser, and the client stays where it was
      const opened = context.waitForEvent('page')
      // The wait for the new page was started before this click, since the page may open while the
      // click is still being carried out.
      await screenOf(page, route).locator('.web-link').click()
      expect((await opened).url()).toBe(webPage)
      await expect(page).toHaveURL(new RegExp(`#/${route}`))
      if (route === 'pages/article/guide') await shoot(page, 'xss-table')
      await leaveScreen(screenOf(page, route))
    })
  }
})
