/**
 * Two figures, run by hand (`npm run bench`):
 *   1. latency of POST /api/v1/search/obj in-process against a seeded catalogue of CATALOGUE_SIZE products per
 *      platform (100,000 unless set), over 200 varied keyword, link and share-code queries;
 *   2. the JS and CSS that the first screen (/home) loads in Chromium, brotli-compressed.
 */
import { brotliCompressSync, constants } from 'node:zlib'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { PLATFORMS, type Platform } from '../contract/envelope.ts'
import type { SearchObj, SortValue } from '../contract/search.ts'
import { createDefaultSearchObj } from '../contract/search-default.ts'
import { openDatabase } from '../server/db.ts'
import { testSettings } from '../server/settings.ts'
import { ensureCatalogue } from '../server/catalogue/seed.ts'
import { seedItemId } from '../server/catalogue/generate.ts'
import { createClick, clickUrl } from '../server/catalogue/links.ts'
import { seededRandom } from '../server/catalogue/random.ts'
import { BRANDS, CATEGORIES } from '../server/catalogue/words.ts'
import { makeRealClockApp, signIn, type SandboxApp } from '../server/test-helper.ts'
import { findChromium } from './find-chromium.ts'

const SORTS: SortValue[] = ['default', 'price_asc', 'price_desc', 'sale_asc', 'sale_desc']

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
const ms = (value: number) => `${value.toFixed(2)} ms`
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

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
function queries(app: SandboxApp, userId: number): { kind: string; searchObj: SearchObj }[] {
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
    const code = createClick(app.deps.db, { userId, platform, itemId, createdAt: Date.now() })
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
  ensureCatalogue(db, perPlatform)
  console.log(
    `catalogue of ${perPlatform} products per platform seeded in ${ms(performance.now() - seedStart)}`,
  )
  // Without the search cache, which would answer the repeated warm-up queries from memory.
  const app = await makeRealClockApp(db, testSettings({ searchCacheEntries: 0 }))
  const { user } = await signIn(app, '13800138000')
  const all = queries(app, Number(user.id))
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
  db.close()
}

async function firstScreenBytes(): Promise<void> {
  const distDir = resolve('dist')
  if (!existsSync(distDir)) throw new Error('dist/ is missing: run `npm run build` first')
  const db = openDatabase(':memory:')
  const app = await makeRealClockApp(db, testSettings({ distDir, browserShell: true }))
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: findChromium() })
  const page = await browser.newPage({ viewport: { width: 375, height: 667 } })
  const loaded: { url: string; type: 'js' | 'css'; raw: number; brotli: number }[] = []
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname
    const type = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : undefined
    if (!type) return
    const body = await response.body()
    const brotli = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
    loaded.push({ url: path, type, raw: body.length, brotli })
  })
  await page.goto(`${address}/#/home`, { waitUntil: 'networkidle' })
  await browser.close()
  await app.close()
  db.close()

  // The phone shell brings its own cordova.js; the sandbox's stand-in for desktop browsers is not the app's.
  const appFiles = loaded.filter((file) => file.url !== '/cordova.js')
  console.log('\nFirst screen (/#/home), brotli quality 11')
  for (const file of appFiles.sort((a, b) => b.brotli - a.brotli))
    console.log(`  ${file.url.padEnd(44)} ${kb(file.raw).padStart(9)} raw  ${kb(file.brotli).padStart(8)} br`)
  for (const type of ['js', 'css'] as const) {
    const files = appFiles.filter((file) => file.type === type)
    const total = files.reduce((sum, file) => sum + file.brotli, 0)
    console.log(`${type.toUpperCase().padEnd(4)} ${files.length} files, ${kb(total)} brotli`)
  }
}

await searchLatency()
await firstScreenBytes()
