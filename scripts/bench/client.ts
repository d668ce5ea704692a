// npm run bench, the client's part: how soon the first screen shows and answers a tap beside a
// blank Vite + Vue page, both built here and served by the reference service as npm start serves
// the client, in Chromium under Lighthouse's mobile throttling. A returning user is measured warm
// (the service worker and the HTTP cache of a visit before, the browser opened anew) and cold
// (nothing but local storage). It prints medians, their spread and ratios; a slow machine gives
// slow figures, never a failure.
import { spawn } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { build } from 'vite'
import { chromiumArgs, chromiumPath } from '../../e2e/chromium'
import { PHONE } from '../../e2e/phone'
import { freePort } from '../../server/src/throwaway-postgres'

const repo = resolve(import.meta.dirname, '../..')
const RUNS = Number(process.env.BENCH_RUNS ?? 10)
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5)
// Lighthouse's mobile throttling: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, a CPU 4 times slower
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4

interface Scenario {
  site: 'client' | 'blank'
  /** warm: the browser comes back with the service worker and HTTP cache of a visit before */
  warm: boolean
  /** what the user left in localStorage, there before the page's own scripts run */
  storage: Record<string, string>
  /** figure name → the element timed: the first frame in which it has a box */
  shows: Record<string, string>
  /** a button tapped as soon as it shows, named by its text */
  tap?: string
  /** figure name → a tab tapped in the first frame in which a tap on it is handled, timed when it is */
  answers?: Record<string, string>
}

// has agreed, seen the guide and answered the 长辈版 question, and comes back with what the visit
// before left (`previousVisit`); taps "跳过" on the gate at once, as a hurried user does, then a tab
const returning = {
  site: 'client',
  storage: { if_ok: 'true', launchFlag: 'true', 'elder-mode': 'false' } as Record<string, string>,
  shows: { tabBar: 'nav.tab-bar' },
  tap: '跳过',
  answers: { tabBarUsable: '增值服务' },
} as const

const scenarios = {
  blankWarm: { site: 'blank', warm: true, storage: {}, shows: { text: '#app p' } },
  returningWarm: { ...returning, warm: true, storage: { ...returning.storage } },
  blank: { site: 'blank', warm: false, storage: {}, shows: { text: '#app p' } },
  returning: { ...returning, warm: false, storage: { ...returning.storage } },
  firstTime: { site: 'client', warm: false, storage: {}, shows: { gate: '[role="dialog"]' } },
} satisfies Record<string, Scenario>
type ScenarioName = keyof typeof scenarios
type Figures = Record<string, number>
interface Visit {
  figures: Figures
  /** the addresses asked for before the tab bar answered, in order */
  requests: string[]
}

/** Runs in the page before its scripts: leaves the storage, times the elements, taps the buttons. */
function watch({ storage, shows, tap, answers = {} }: Scenario) {
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value)
  const times: Record<string, number> = {}
  ;(window as unknown as { benchTimes: Record<string, number> }).benchTimes = times
  const hasBox = (element: Element | null | undefined) => !!element && element.getBoundingClientRect().height > 0
  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text && hasBox(b))
  const wanted = Object.keys(shows).length + Object.keys(answers).length
  let tapped = false
  // the tab tapped, and when: counted once it is the one selected
  const pending: Record<string, { tab: HTMLButtonElement; at: number }> = {}
  const frame = () => {
    for (const [name, selector] of Object.entries(shows)) {
      if (!(name in times) && hasBox(document.querySelector(selector))) times[name] = performance.now()
    }
    if (tap && !tapped) {
      const found = button(tap)
      if (found) {
        tapped = true
        found.click()
      }
    }
    for (const [name, text] of Object.entries(answers)) {
      if (name in times) continue
      const tapped = pending[name]
      if (tapped) {
        if (tapped.tab.getAttribute('aria-selected') === 'true') times[name] = tapped.at
        continue
      }
      // a drawn tab answers a tap once the page's listener is on it (Vue keeps an element's
      // listeners under a symbol named `_vei`)
      const tab = button(text)
      const listeners = tab && Object.getOwnPropertySymbols(tab).find((key) => key.description === '_vei')
      if (tab && listeners && (tab as unknown as Record<symbol, { onClick?: unknown }>)[listeners].onClick) {
        pending[name] = { tab, at: performance.now() }
        tab.click()
      }
    }
    if (Object.keys(times).length < wanted) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

// tsx names functions through a helper the page does not have
const initScript = (scenario: Scenario) => `(() => { const __name = (f) => f; (${watch.toString()})(${JSON.stringify(scenario)}) })()`

/** Everything a returning user's visit leaves in localStorage, once the home tab has found the position. */
async function previousVisit(browser: Browser, url: string): Promise<Record<string, string>> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: initScript(scenarios.returning) })
    await page.goto(url)
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, 'location', { timeout: 60_000 })
    return await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  } finally {
    await context.close()
  }
}

const launchOptions = { executablePath: chromiumPath(), args: chromiumArgs }

/** A browser profile left by one earlier visit: the client's worker installed with its precache, the HTTP cache filled. */
async function warmProfile(url: string, dir: string, scenario: Scenario): Promise<void> {
  const context = await chromium.launchPersistentContext(dir, { ...PHONE, ...launchOptions })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.addInitScript({ content: initScript(scenario) })
    await page.goto(url, { waitUntil: 'load' })
    // the blank page has no worker; the client's is registered once its first screen settles
    if (scenario.site === 'client') await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 })
    await page.waitForLoadState('networkidle')
  } finally {
    await context.close()
  }
}

/** A browser context for one visit: a fresh one, or a copy of the warmed profile opened anew. */
async function openContext(browser: Browser, warmDir: string | null): Promise<{ context: BrowserContext; done(): void }> {
  if (!warmDir) return { context: await browser.newContext(PHONE), done() {} }
  const copy = mkdtempSync(join(tmpdir(), 'bench-profile-'))
  cpSync(warmDir, copy, { recursive: true })
  const context = await chromium.launchPersistentContext(copy, { ...PHONE, ...launchOptions })
  return { context, done: () => rmSync(copy, { recursive: true, force: true }) }
}

/** One visit under throttling; null when the page never showed what was timed. */
async function visit(browser: Browser, url: string, name: ScenarioName, warmDir: string | null): Promise<Visit | null> {
  const scenario: Scenario = scenarios[name]
  const { context, done } = await openContext(browser, scenario.warm ? warmDir : null)
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.addInitScript({ content: initScript(scenario) })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    const count = Object.keys(scenario.shows).length + Object.keys(scenario.answers ?? {}).length
    await page.waitForFunction(
      (count) =>
        Object.keys((window as unknown as { benchTimes?: object }).benchTimes ?? {}).length === count &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      count,
      { timeout: 60_000, polling: 100 },
    )
    return await page.evaluate(() => {
      const figures: Record<string, number> = {
        ...(window as unknown as { benchTimes: Record<string, number> }).benchTimes,
        fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      }
      const until = figures.tabBarUsable ?? figures.text ?? figures.gate
      const requests = [location.pathname, ...performance.getEntriesByType('resource').filter((entry) => entry.startTime < until).map((entry) => new URL(entry.name).pathname)]
      return { figures, requests }
    })
  } catch (error) {
    console.warn(`  ${name}: no figures this run (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`)
    return null
  } finally {
    await context.close()
    done()
  }
}

/** The reference service as npm start runs it, on loopback with a fresh database, serving `clientDir`. */
async function serve(clientDir: string, databasePath: string) {
  const port = await freePort()
  const child = spawn(join(repo, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: repo,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', CLIENT_DIR: clientDir, DATABASE_PATH: databasePath, SANDBOX: 'true' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`the service stopped with ${child.exitCode}`)
    const answered = await fetch(url).then((answer) => answer.ok, () => false)
    if (answered) break
    if (tries > 300) throw new Error('the service did not answer within a minute')
    await new Promise((done) => setTimeout(done, 200))
  }
  const stop = () => new Promise((done) => (child.exitCode !== null ? done(null) : (child.once('exit', done), child.kill('SIGTERM'))))
  return { url, stop }
}

/** The entry script named by the built page, with its sizes as it travels. */
function entryChunk(outDir: string) {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8')
  const src = /<script type="module"[^>]*src="\/([^"]+)"/.exec(page)?.[1]
  if (!src) throw new Error('the built page names no entry script')
  const code = readFileSync(join(outDir, src))
  return { file: src, raw: code.length, gzip: gzipSync(code).length, brotli: brotliCompressSync(code).length }
}

/** Lighthouse's mobile performance of the home tab, reached as the returning user of the visits reaches it. */
async function lighthouseHome(url: string): Promise<{ score: number; lcp: number }> {
  // without a sandbox, as Playwright starts it: Chromium refuses one to root
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs] })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const page = await browser.newPage()
    // where the visits' returning user is, and allowed to say so
    await browser.defaultBrowserContext().overridePermissions(url, PHONE.permissions)
    await page.setGeolocation(PHONE.geolocation)
    await page.evaluateOnNewDocument(initScript(scenarios.returning))
    const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, undefined, page)
    await browser.disconnect()
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits } = result.lhr
    return { score: Math.round((categories.performance.score ?? 0) * 100), lcp: audits['largest-contentful-paint'].numericValue ?? NaN }
  } finally {
    chrome.kill()
  }
}

/** The value below which `share` of the values lie, read between the two nearest. */
function quantile(values: number[], share: number): number {
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const at = (sorted.length - 1) * share
  const below = Math.floor(at)
  return sorted[below] + (sorted[Math.ceil(at)] - sorted[below]) * (at - below)
}

const median = (values: number[]) => quantile(values, 0.5)

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a')
const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'bench-client-'))
  const dirs = { client: join(work, 'client'), blank: join(work, 'blank') }
  const services: { stop(): Promise<unknown> }[] = []
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  try {
    console.log('Building the client and the blank page…')
    // as npm start builds it
    process.env.VITE_SANDBOX = 'true'
    await build({ root: repo, logLevel: 'warn', build: { outDir: dirs.client, emptyOutDir: true } })
    const blankRoot = join(import.meta.dirname, 'blank')
    await build({ root: blankRoot, configFile: join(blankRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dirs.blank, emptyOutDir: true } })

    const client = await serve(dirs.client, join(work, 'client.sqlite'))
    services.push(client)
    const blank = await serve(dirs.blank, join(work, 'blank.sqlite'))
    services.push(blank)
    const urls = { client: client.url, blank: blank.url }

    scenarios.returning.storage = await previousVisit(browser, client.url)
    scenarios.returningWarm.storage = scenarios.returning.storage
    console.log('Warming a browser profile on each site with one visit…')
    const warmDirs = { client: join(work, 'profile-client'), blank: join(work, 'profile-blank') }
    await warmProfile(client.url, warmDirs.client, scenarios.returningWarm)
    await warmProfile(blank.url, warmDirs.blank, scenarios.blankWarm)

    const names = Object.keys(scenarios) as ScenarioName[]
    const visits = Object.fromEntries(names.map((name) => [name, [] as (Visit | null)[]])) as Record<ScenarioName, (Visit | null)[]>
    console.log(`Measuring ${RUNS} interleaved runs of each, after one to warm the service up…`)
    for (let round = 0; round <= RUNS; round++) {
      // a new order each round, so no page always follows the same one
      const order = names.map((_, i) => names[(i + round) % names.length])
      const results = {} as Record<ScenarioName, Visit | null>
      for (const name of order) {
        const { site } = scenarios[name]
        results[name] = await visit(browser, urls[site], name, warmDirs[site])
      }
      if (round > 0) for (const name of names) visits[name].push(results[name])
    }

    /** The figure's median over the runs, and its ratio to the yardstick's, with the spread of the rounds' ratios. */
    const compare = (name: ScenarioName, figure: string, yardstick: ScenarioName, yardFigure: string) => {
      const pairs = visits[name].flatMap((run, round) => {
        const value = run?.figures[figure]
        const base = visits[yardstick][round]?.figures[yardFigure]
        return value !== undefined && base !== undefined ? [{ value, ratio: value / base }] : []
      })
      return {
        value: median(pairs.map((pair) => pair.value)),
        ratio: median(pairs.map((pair) => pair.ratio)),
        low: quantile(pairs.map((pair) => pair.ratio), 0.25),
        high: quantile(pairs.map((pair) => pair.ratio), 0.75),
      }
    }
    const rows: [string, ReturnType<typeof compare>][] = [
      ['tab bar usable, warm returning user', compare('returningWarm', 'tabBarUsable', 'blankWarm', 'text')],
      ['first contentful paint, warm returning user', compare('returningWarm', 'fcp', 'blankWarm', 'fcp')],
      ['tab bar visible, warm returning user', compare('returningWarm', 'tabBar', 'blankWarm', 'text')],
      ['tab bar usable, cold returning user', compare('returning', 'tabBarUsable', 'blank', 'text')],
      ['first contentful paint, cold returning user', compare('returning', 'fcp', 'blank', 'fcp')],
      ['first contentful paint, first-time user', compare('firstTime', 'fcp', 'blank', 'fcp')],
      ['gate dialog visible, first-time user', compare('firstTime', 'gate', 'blank', 'text')],
    ]

    const entry = entryChunk(dirs.client)
    let lighthouseLine: string
    try {
      // one Lighthouse run moves by several points, so it is run a few times and the medians told
      const audits: { score: number; lcp: number }[] = []
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) audits.push(await lighthouseHome(client.url))
      const score = median(audits.map((audit) => audit.score))
      const lcp = median(audits.map((audit) => audit.lcp))
      const scores = audits.map((audit) => audit.score).join(', ')
      lighthouseLine = `Lighthouse mobile performance, home tab of a returning user: ${score}, LCP ${(lcp / 1000).toFixed(2)} s (medians of ${LIGHTHOUSE_RUNS}; scores ${scores})`
    } catch (error) {
      lighthouseLine = `Lighthouse not measured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`
    }

    const counted = names.map((name) => `${name} ${visits[name].filter(Boolean).length}`).join(', ')
    console.log(`\nFirst screen: medians of ${RUNS} interleaved visits (${counted} measured), ratios to the blank page visited the same way in the same round`)
    console.log(`375×812, ${NETWORK.latency} ms RTT, 1.6 Mbit/s down, ${CPU_SLOWDOWN}× CPU; blank page warm: text ${ms(compare('blankWarm', 'text', 'blankWarm', 'text').value)}, cold: text ${ms(compare('blank', 'text', 'blank', 'text').value)}`)
    const width = Math.max(...rows.map(([label]) => label.length))
    for (const [label, { value, ratio, low, high }] of rows) {
      console.log(`  ${label.padEnd(width)}  ${ms(value).padStart(8)}  ×${ratio.toFixed(2)} the blank page (rounds ×${low.toFixed(2)}–${high.toFixed(2)})`)
    }
    for (const name of ['returningWarm', 'returning'] as const) {
      const last = visits[name].findLast(Boolean)
      if (!last) continue
      console.log(`Requests before the tab bar answered, ${name === 'returning' ? 'cold' : 'warm'} returning user (last run): ${last.requests.length}`)
      for (const path of last.requests) console.log(`    ${path}`)
    }
    console.log(`Entry chunk ${entry.file}: ${kB(entry.raw)}, ${kB(entry.gzip)} gzip, ${kB(entry.brotli)} brotli`)
    console.log(lighthouseLine)
  } finally {
    await browser.close()
    for (const service of services) await service.stop()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
