// The functions handed to page.evaluate run in the page: they only call recorder.js, which holds the page's
// side of the bench, so that this program has no DOM to lean on.
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type CDPSession, type Page, type Request } from '@playwright/test'
import { findChromium } from '../find-chromium.ts'
import { brotli } from './serve.ts'
import type { Recorder } from './recorder-api.ts'

/** A cheap phone: the CPU 4× slower and a slow 4G link (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up). */
export const CHEAP_PHONE = { cpu: 4, latencyMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 }

/** What one load of a first screen shows. */
export interface LoadFigures {
  fcp: number
  dcl: number
  scriptMs: number
  longestTaskMs: number
  bytes: { js: number; css: number; html: number; files: number }
}

/** What one search of 100 results and one scroll through them show. */
export interface ListFigures {
  /** From the tap on the search button to the frame that holds the first card. */
  tapToCardMs: number | null
  /** From the end of the answer's download to the frame that holds the first card. */
  answerToCardMs: number
  cards: number
  domElements: number
  longestTaskMs: number
  /** One continuous fling from the top through the list, the first scroll of the page. */
  fling: FlingFigures
}

/** Frames seen during one fling: `frames` 60-Hz slots, `dropped` of them missed by the page. */
export interface FlingFigures {
  cpu: number
  frames: number
  dropped: number
  longTasks: number
  longestTaskMs: number
  distance: number
}

/**
 * A fling as a thumb on a cheap phone makes it, without letting go: wheel strokes at 2,500 px/s, one after
 * another with no pause between them (idle frames between strokes would dilute the dropped ones), 9,000 px in
 * all, at each CPU slow-down. Each fling is the first scroll of a freshly loaded list: a second one would
 * find every card painted and every picture decoded.
 */
export const FLING = { speed: 2500, distance: 9000, stroke: 900, cpu: [1, 2, 4] }

/** Results of the search that the list scenarios show. */
const LIST_SIZE = 100

// Put into every page before its own scripts; plain JS, so that it reaches the page as written.
const RECORDER = fileURLToPath(new URL('./recorder.js', import.meta.url))

declare const __bench: Recorder

/** A returning user, who agreed to the privacy terms at an earlier launch: the first screen is the app's own. */
const PRIVACY_CONSENT = {
  name: 'qovraPrivacyConsent',
  value: JSON.stringify({ version: 1, at: 1767225600000 }),
}

async function cheapPhone(
  browser: Browser,
  origin: string,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({
    storageState: { cookies: [], origins: [{ origin, localStorage: [PRIVACY_CONSENT] }] },
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await page.addInitScript({ path: RECORDER })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: CHEAP_PHONE.latencyMs,
    downloadThroughput: CHEAP_PHONE.downBitsPerSecond / 8,
    uploadThroughput: CHEAP_PHONE.upBitsPerSecond / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CHEAP_PHONE.cpu })
  await cdp.send('Performance.enable')
  return { page, cdp, close: () => context.close() }
}

/**
 * Counts the page's own HTML, JS and CSS asked for from now until its load event, the first screen's; what
 * the page fetches later, once idle, is not. The function returned adds up their brotli sizes.
 */
function countBytes(page: Page, origin: string) {
  const pending: Promise<{ type: string; size: number }>[] = []
  const firstScreen = new Set<Request>()
  const onRequest = (request: Request) => firstScreen.add(request)
  page.on('request', onRequest)
  page.once('load', () => page.off('request', onRequest))
  page.on('response', (response) => {
    const url = new URL(response.url())
    const type = response.request().resourceType()
    if (!firstScreen.has(response.request())) return
    if (url.origin !== origin || !['document', 'script', 'stylesheet'].includes(type)) return
    pending.push(response.body().then((body) => ({ type, size: brotli(body).length })))
  })
  return async () => {
    const files = await Promise.all(pending)
    const sum = (type: string) => files.filter((f) => f.type === type).reduce((total, f) => total + f.size, 0)
    return { js: sum('script'), css: sum('stylesheet'), html: sum('document'), files: files.length }
  }
}

/** Opens `url` on a fresh cheap phone and reads the first screen's figures. */
export async function measureLoad(browser: Browser, origin: string, path: string): Promise<LoadFigures> {
  const { page, cdp, close } = await cheapPhone(browser, origin)
  const bytes = countBytes(page, origin)
  await page.goto(origin + path, { waitUntil: 'networkidle' })
  const timing = await page.evaluate(() => __bench.loadTiming())
  const { metrics } = await cdp.send('Performance.getMetrics')
  const scriptMs = (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? NaN) * 1000
  const figures = { ...timing, scriptMs, bytes: await bytes() }
  await close()
  return figures
}

/** Flings once through the list from its top at a CPU slow-down of `cpu`. */
async function fling(page: Page, cdp: CDPSession, x: number, cpu: number): Promise<FlingFigures> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  const from = await page.evaluate(() => __bench.countFrames())
  await cdp.send('Input.synthesizeScrollGesture', {
    x,
    y: 400,
    yDistance: -FLING.stroke,
    speed: FLING.speed,
    gestureSourceType: 'mouse',
    repeatCount: FLING.distance / FLING.stroke - 1,
    repeatDelayMs: 0,
  })
  const figures = await page.evaluate((start) => __bench.scrollFigures(start), from)
  const distance = Math.round(await page.evaluate(() => __bench.scrollTop()))
  return { cpu, ...figures, distance }
}

export interface ListScenario {
  /** Page that shows the list, or the screen with the search box. */
  path: string
  card: string
  /** Starts the search the way a user does, or nothing when the page loads its list by itself. */
  search?: (page: Page) => Promise<void>
}

/** Brings 100 results onto a cheap phone, then flings through them at a CPU slow-down of `cpu`. */
export async function measureList(
  browser: Browser,
  origin: string,
  scenario: ListScenario,
  cpu: number,
): Promise<ListFigures> {
  const { page, cdp, close } = await cheapPhone(browser, origin)
  if (scenario.search) {
    await page.goto(origin + scenario.path, { waitUntil: 'networkidle' })
    await page.evaluate((card) => __bench.watch(card), scenario.card)
    await scenario.search(page)
  } else {
    await page.addInitScript((card) => __bench.watchFromStart(card), scenario.card)
    await page.goto(origin + scenario.path)
  }
  await page.waitForFunction(() => __bench.cardAt !== null, undefined, { timeout: 60_000 })
  // The fling measures scrolling, not loading: it starts once every card is there (the app mounts long lists
  // a slice per task) and every picture it asked for has arrived (over the slow link they trickle in for
  // seconds).
  await page.waitForFunction(
    ({ card, size }) => __bench.listReady(card, size),
    { card: scenario.card, size: LIST_SIZE },
    { timeout: 60_000 },
  )
  await page.waitForTimeout(1000)
  const shown = await page.evaluate((card) => __bench.shownList(card), scenario.card)

  const { room, x } = await page.evaluate((card) => __bench.findScroller(card), scenario.card)
  if (room < FLING.distance) throw new Error(`the list is ${room} px long, less than a fling`)
  const figures = { ...shown, fling: await fling(page, cdp, x, cpu) }
  await close()
  return figures
}

export const launch = () =>
  chromium.launch({
    executablePath: findChromium(),
    args: ['--no-first-run', '--disable-background-networking'],
  })
