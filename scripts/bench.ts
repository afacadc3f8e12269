/**
 * Figures run by hand (`npm run bench`, or `node --import tsx scripts/bench.ts` with the options `--runs 15
 * --list-runs 3 --dist dist --browser-only --skip-lighthouse --curve 10000,100000`; `--runs 0` leaves the first
 * screen out):
 *   1. latency of POST /api/v1/search/obj in-process against a seeded catalogue of CATALOGUE_SIZE products per
 *      platform (100,000 unless set), over 200 varied keyword, link and share-code queries;
 *   2. in Chromium on a cheap phone, beside a bare Vue page (scripts/bench/bare/): the first screen's paint,
 *      DOMContentLoaded, script time and brotli bytes, and the results screen with 100 results: tap to first
 *      card, its longest task, and the frames dropped in a continuous fling through them at 1×, 2× and 4×
 *      CPU (FLING in bench/browser.ts);
 *   3. Lighthouse's mobile performance and accessibility scores of both first screens, when Lighthouse is
 *      installed (`npm install --no-save lighthouse@12.8.2`; a plain install leaves it out);
 *   4. the cost curve: seed time, keyword search without the cache and the hot list, at each catalogue size of
 *      `--curve` (products per platform, comma-separated; BENCH_CURVE, or 10,000, 100,000 and 1,000,000).
 * The figures behind the server's settings are kept in scripts/bench/NOTES.md.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { PLATFORMS, type Platform } from '../contract/platform.ts'
import type { SearchObj, SortValue } from '../contract/search.ts'
import { createDefaultSearchObj } from '../contract/search-default.ts'
import { openDatabase } from '../server/database/connect.ts'
import { testSettings } from '../server/settings.ts'
import { ensureCatalogue } from '../server/catalogue/seed.ts'
import { seedItemId } from '../server/catalogue/generate.ts'
import { createClick, clickUrl } from '../server/catalogue/links.ts'
import { seededRandom } from '../server/catalogue/random.ts'
import { BRANDS, CATEGORIES } from '../server/catalogue/title-vocabulary.ts'
import { makeRealClockApp, signIn, type SandboxApp } from '../server/testing/test-helper.ts'
import {
  CHEAP_PHONE,
  FLING,
  launch,
  measureList,
  measureLoad,
  type FlingFigures,
  type ListFigures,
  type LoadFigures,
  type ListScenario,
} from './bench/browser.ts'
import { buildBarePage } from './bench/bare.ts'
import { servePage } from './bench/serve.ts'
import { LIGHTHOUSE, lighthouseScores, loadLighthouse } from './bench/lighthouse.ts'
import { costCurve } from './bench/cost-curve.ts'

const SORTS: SortValue[] = ['default', 'price_asc', 'price_desc', 'sale_asc', 'sale_desc']

/**
 * Nearest-rank percentile: returns a measured value and does not interpolate. The input must be
 * sorted ascending and not empty. For 200 values, p95 is ceil(190) - 1, index 189.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
const ms = (value: number) => `${value.toFixed(2)} ms`
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/**
 * Links as copied from a browser, some with extra tracking parameters beside the id. There is no
 * default case, so under strict checks a new Platform fails to compile until it gets a link here.
 */
function itemLink(platform: Platform, itemId: string): string {
  switch (platform) {
    case 'taobao':
      return `https://item.taobao.com/item.htm?id=${itemId}&spm=a1z10.1-c.w4004`
    case 'jd':
      return `https://item.jd.com/${itemId}.html`
    case 'pdd':
      return `https://mobile.yangkeduo.com/goods.html?goods_id=${itemId}&page_from=23`
  }
}

/** 100 keyword searches, 60 item links (10 of ids the catalogue lacks) and 40 share codes or click links. */
async function queries(app: SandboxApp, userId: number): Promise<{ kind: string; searchObj: SearchObj }[]> {
  const r = seededRandom('bench')
  const base = (platform: Platform): SearchObj => ({ ...createDefaultSearchObj(), platform })
  const out: { kind: string; searchObj: SearchObj }[] = []
  for (let i = 0; i < 100; i++) {
    const category = r.pick(CATEGORIES)
    const words = [
      r.pick(category.nouns),
      `${r.pick(category.qualifiers)}${r.pick(category.nouns)}`,
      r.pick(BRANDS),
    ]
    const searchObj = {
      ...base(r.pick(PLATFORMS)),
      content: i % 20 === 0 ? '' : r.pick(words),
      sort: r.pick(SORTS),
      hasCoupon: r.chance(0.3),
      isOfficial: r.chance(0.2),
    }
    if (searchObj.content === '')
      Object.assign(searchObj, { wellTested: r.chance(0.5), soleAgent: r.chance(0.5) })
    out.push({ kind: 'keyword', searchObj })
  }
  for (let i = 0; i < 60; i++) {
    const platform = r.pick(PLATFORMS)
    const itemId = i < 50 ? seedItemId(platform, r.int(0, 9_999)) : String(900_000_000_000 + r.int(0, 1e9))
    const content = `${r.pick(['', '看看这个 ', '【好物推荐】'])}${itemLink(platform, itemId)}`
    out.push({ kind: 'link', searchObj: { ...base(r.pick(PLATFORMS)), content } })
  }
  for (let i = 0; i < 40; i++) {
    const platform = r.pick(PLATFORMS)
    const itemId = seedItemId(platform, r.int(0, 9_999))
    const code = await createClick(app.deps.db, { userId, platform, itemId, createdAt: Date.now() })
    const content =
      i % 2 === 0
        ? `【限时好价】复制这段话￥${code}￥打开手机淘宝即可查看`
        : `快来抢 ${clickUrl('http://localhost:3000', code)} 点击链接直接打开`
    out.push({ kind: 'share code', searchObj: { ...base(platform), content } })
  }
  return out
}

async function searchLatency(): Promise<void> {
  const db = openDatabase(':memory:')
  const seedStart = performance.now()
  const perPlatform = Number(process.env.CATALOGUE_SIZE || 100_000)
  await ensureCatalogue(db, perPlatform)
  console.log(
    `catalogue of ${perPlatform} products per platform seeded in ${ms(performance.now() - seedStart)}`,
  )
  // Without the search cache, which would answer the repeated warm-up queries from memory.
  const app = await makeRealClockApp(db, testSettings({ searchCacheEntries: 0 }))
  const { user } = await signIn(app, '13800138000')
  const all = await queries(app, Number(user.id))
  const run = async (searchObj: SearchObj) => {
    const start = performance.now()
    const answer = await app.inject({ method: 'POST', url: '/api/v1/search/obj', payload: { searchObj } })
    const elapsed = performance.now() - start
    if (answer.statusCode !== 200)
      throw new Error(`/search/obj answered ${answer.statusCode}: ${answer.body}`)
    return elapsed
  }
  for (const { searchObj } of all.slice(0, 20)) await run(searchObj)

  const byKind = new Map<string, number[]>()
  const every: number[] = []
  for (const { kind, searchObj } of all) {
    const elapsed = await run(searchObj)
    every.push(elapsed)
    byKind.set(kind, [...(byKind.get(kind) ?? []), elapsed])
  }
  const line = (label: string, values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b)
    console.log(
      `${label.padEnd(12)} n=${String(values.length).padStart(3)}  median ${ms(percentile(sorted, 50))}  p95 ${ms(percentile(sorted, 95))}`,
    )
  }
  console.log('\nPOST /api/v1/search/obj, in-process')
  line('all', every)
  for (const [kind, values] of byKind) line(kind, values)
  await app.close()
  db.destroy()
}

/**
 * Fifteen runs give the 8th smallest value; an even count gives the lower of the two middle
 * values, not their mean.
 */
const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  )
/**
 * A bare figure of 0, such as a page without long tasks, prints Infinity or NaN.
 */
const ratio = (a: number, b: number) => (a / b).toFixed(2)

function loadTable(app: LoadFigures[], bare: LoadFigures[]): void {
  // Sizes come from the first run instead of a median, so at least one run is needed.
  const bytes = (runs: LoadFigures[]) => runs[0].bytes
  const total = (b: LoadFigures['bytes']) => b.js + b.css + b.html
  // Label, app figure, bare figure and the formatter that gives the row its unit.
  const rows: [string, number, number, (v: number) => string][] = [
    ['first contentful paint', median(app.map((r) => r.fcp)), median(bare.map((r) => r.fcp)), ms0],
    ['DOMContentLoaded', median(app.map((r) => r.dcl)), median(bare.map((r) => r.dcl)), ms0],
    ['script time', median(app.map((r) => r.scriptMs)), median(bare.map((r) => r.scriptMs)), ms0],
    ['longest task', median(app.map((r) => r.longestTaskMs)), median(bare.map((r) => r.longestTaskMs)), ms0],
    ['JS, brotli', bytes(app).js, bytes(bare).js, kb],
    ['CSS, brotli', bytes(app).css, bytes(bare).css, kb],
    ['HTML, brotli', bytes(app).html, bytes(bare).html, kb],
    ['JS + CSS + HTML', total(bytes(app)), total(bytes(bare)), kb],
    ['files', bytes(app).files, bytes(bare).files, String],
  ]
  console.log(`\nFirst screen: app #/home beside the bare page, median of ${app.length} interleaved loads`)
  console.log(`${''.padEnd(24)}${'app'.padStart(10)}${'bare'.padStart(10)}${'ratio'.padStart(8)}`)
  for (const [label, a, b, show] of rows)
    console.log(`${label.padEnd(24)}${show(a).padStart(10)}${show(b).padStart(10)}${ratio(a, b).padStart(8)}`)
}

function listTable(app: ListFigures[], bare: ListFigures[]): void {
  const dropped = (f: FlingFigures) => (100 * f.dropped) / Math.max(1, f.frames)
  const at = (cpu: number, read: (f: FlingFigures) => number) => (r: ListFigures) =>
    r.fling.cpu === cpu ? read(r.fling) : null
  const rows: [string, (r: ListFigures) => number | null, (v: number) => string][] = [
    ['tap -> first card', (r) => r.tapToCardMs, ms0],
    ['answer -> first card', (r) => r.answerToCardMs, ms0],
    ['longest task, showing', (r) => r.longestTaskMs, ms0],
    ['cards in the page', (r) => r.cards, String],
    ['DOM elements', (r) => r.domElements, String],
    ...FLING.cpu.flatMap((cpu): typeof rows => [
      [`fling at ${cpu}× CPU: dropped`, at(cpu, dropped), (v) => `${v.toFixed(1)} %`],
      [`  long tasks`, at(cpu, (f) => f.longTasks), String],
      [`  longest task`, at(cpu, (f) => f.longestTaskMs), ms0],
      [`  scrolled`, at(cpu, (f) => f.distance), (v) => `${v} px`],
    ]),
  ]
  const cell = (
    runs: ListFigures[],
    read: (r: ListFigures) => number | null,
    show: (v: number) => string,
  ) => {
    const values = runs.map(read).filter((v): v is number => v !== null)
    if (values.length === 0) return '—'
    const [low, high] = [Math.min(...values), Math.max(...values)]
    return low === high ? show(low) : `${show(low)}–${show(high)}`
  }
  console.log(
    `\n100 results (search "${LIST_KEYWORD}"), ${app.length / FLING.cpu.length} runs at each CPU, ` +
      `lowest–highest; flings of ${FLING.distance} px at ${FLING.speed} px/s, wheel strokes of ` +
      `${FLING.stroke} px without pauses, each the first scroll of a fresh page`,
  )
  console.log(`${''.padEnd(28)}${'app'.padStart(20)}${'bare'.padStart(20)}`)
  for (const [label, read, show] of rows)
    console.log(
      `${label.padEnd(28)}${cell(app, read, show).padStart(20)}${cell(bare, read, show).padStart(20)}`,
    )
}

/**
 * Declared below the tables that use it, which works because they are first called at the end of
 * the module.
 */
const ms0 = (value: number) => `${Math.round(value)} ms`
/**
 * Shared by both scenarios, so that app and bare page list the same search.
 */
const LIST_KEYWORD = '连衣裙'

const appList: ListScenario = {
  path: '/#/home',
  card: '.product-card',
  // measureList starts watching for the first card before it calls this. The text is filled in
  // ahead of the tap, so typing stays out of the tap-to-card time.
  async search(page) {
    await page.fill('.index__box textarea', LIST_KEYWORD)
    await page.tap('.index__search')
  },
}
/**
 * Has no search step: the page takes its keyword from the address, so tapToCardMs is null and its
 * cell shows a dash.
 */
const bareList: ListScenario = { path: `/#/?q=${encodeURIComponent(LIST_KEYWORD)}`, card: '.bare-card' }

/**
 * The app's first screen and its results screen with 100 results, beside the bare page, on a cheap phone
 * (see CHEAP_PHONE), in interleaved runs so that both meet the same machine load.
 */
async function browserFigures(
  distDir: string,
  loadRuns: number,
  listRuns: number,
  lighthouse: Awaited<ReturnType<typeof loadLighthouse>>,
): Promise<void> {
  if (!existsSync(distDir)) throw new Error(`${distDir} is missing: run \`npm run build\` first`)
  const bareDir = await buildBarePage()
  const db = openDatabase(':memory:')
  await ensureCatalogue(db)
  const app = await servePage(distDir, db)
  const bare = await servePage(bareDir, db)
  const browser = await launch()
  console.log(
    `\nCheap phone: CPU ${CHEAP_PHONE.cpu}× slower, ${CHEAP_PHONE.latencyMs} ms round trip, ` +
      `${CHEAP_PHONE.downBitsPerSecond / 1e6} Mbit/s down; 375×667`,
  )
  const loads = { app: [] as LoadFigures[], bare: [] as LoadFigures[] }
  for (let run = 0; run < loadRuns; run++) {
    const order = run % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const)
    for (const which of order)
      loads[which].push(
        await measureLoad(
          browser,
          which === 'app' ? app.origin : bare.origin,
          which === 'app' ? '/#/home' : '/#/',
        ),
      )
  }
  if (loadRuns > 0) loadTable(loads.app, loads.bare)
  const lists = { app: [] as ListFigures[], bare: [] as ListFigures[] }
  for (let run = 0; run < listRuns; run++)
    for (const cpu of FLING.cpu) {
      lists.app.push(await measureList(browser, app.origin, appList, cpu))
      lists.bare.push(await measureList(browser, bare.origin, bareList, cpu))
    }
  listTable(lists.app, lists.bare)
  await browser.close()
  if (lighthouse) {
    console.log('\nLighthouse 12.8, mobile (simulated throttling): performance / accessibility')
    for (const [label, url] of [
      ['app #/home', `${app.origin}/#/home`],
      ['bare page', `${bare.origin}/#/`],
    ]) {
      const scores = await lighthouseScores(lighthouse, url)
      console.log(
        `  ${label.padEnd(12)} ${scores.performance} / ${scores.accessibility}  (${scores.metrics})`,
      )
      for (const audit of scores.failed) console.log(`    failed ${audit.id}: ${audit.nodes.join(', ')}`)
    }
  }
  await app.close()
  await bare.close()
  db.destroy()
}

const { values: args } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    runs: { type: 'string', default: '15' },
    'list-runs': { type: 'string', default: '3' },
    'browser-only': { type: 'boolean', default: false },
    'skip-lighthouse': { type: 'boolean', default: false },
    // Products per platform of each step of the cost curve; a million takes minutes to seed.
    curve: { type: 'string', default: process.env.BENCH_CURVE || '10000,100000,1000000' },
  },
})

// Asked for first, so that a missing Lighthouse is told before the long runs rather than after them.
const lighthouse = args['skip-lighthouse'] ? null : await loadLighthouse()
if (!args['skip-lighthouse'] && !lighthouse)
  console.log(
    `Lighthouse is not installed (a plain npm install leaves it out): its scores are skipped. ` +
      `Add it with \`npm install --no-save ${LIGHTHOUSE}\`, or pass --skip-lighthouse to silence this.`,
  )
if (!args['browser-only']) {
  await searchLatency()
  await costCurve(args.curve.split(',').map(Number))
}
await browserFigures(resolve(args.dist), Number(args.runs), Number(args['list-runs']), lighthouse)
