/*
 * Measures how search and hot-list costs change as the catalogue grows, printing one table row per
 * size. The searches and lists are drawn once, from a seeded generator, before the first size is
 * measured, so the rows differ by catalogue and not by workload. Each size then gets a temporary
 * folder, database and app of its own, which are torn down before the next size starts. Within a
 * size the steps run one after another, so no two timed requests overlap.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PLATFORMS } from '../../contract/platform.ts'
import { HOT_CATEGORIES } from '../../contract/hot-categories.ts'
import type { SortValue } from '../../contract/search.ts'
import { createDefaultSearchObj } from '../../contract/search-default.ts'
import { closeDatabase, openDatabase } from '../../server/database/connect.ts'
import { testSettings } from '../../server/settings.ts'
import { ensureCatalogue } from '../../server/catalogue/seed.ts'
import { hotList } from '../../server/catalogue/hot-list.ts'
import { toProductItem } from '../../server/catalogue/product.ts'
import { encodeAnswer } from '../../server/catalogue/search/answer-encoding.ts'
import { seededRandom } from '../../server/catalogue/random.ts'
import { BRANDS, CATEGORIES } from '../../server/catalogue/title-vocabulary.ts'
import { makeRealClockApp } from '../../server/testing/test-helper.ts'

const SEARCHES = 300
const LISTS = 60
/**
 * `default` fills three of the six places, so an even pick takes it about half the time.
 */
const SORTS: SortValue[] = ['default', 'default', 'default', 'price_asc', 'sale_desc', 'price_desc']

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  // Nearest rank, with no interpolation: for 300 values p99 is index 296, and for 60 it is index
  // 59, the slowest one. An empty array gives undefined.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}
/**
 * Ten characters wide, so two of these and a space fill the 21-character columns of the heading.
 */
const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10)

/** Median and 99th percentile of a run of timings. */
const spread = (values: number[]) => `${ms(percentile(values, 50))} ${ms(percentile(values, 99))}`

/**
 * How the cost grows with the catalogue: at each size (products per platform), the seed's time, keyword
 * searches without the search cache (POST /search/obj in-process, brotli, on the server's thread), the hot
 * list as made after a change of the catalogue and as sent kept, and the search answer's size.
 */
export async function costCurve(sizes: number[]): Promise<void> {
  // The order of draws is part of the workload: adding or moving one shifts the requests drawn
  // after it.
  const r = seededRandom('cost-curve')
  const searches = Array.from({ length: SEARCHES }, () => {
    const category = r.pick(CATEGORIES)
    const content = r.pick([
      r.pick(category.nouns),
      `${r.pick(category.qualifiers)}${r.pick(category.nouns)}`,
      `${r.pick(BRANDS)} ${r.pick(category.nouns)}`,
    ])
    return { ...createDefaultSearchObj(), platform: r.pick(PLATFORMS), content, sort: r.pick(SORTS) }
  })
  const lists = Array.from({ length: LISTS }, () => {
    const platform = r.pick(PLATFORMS)
    // Drawn from the platform just picked, so the pair always belongs together.
    return { platform, type: r.pick(HOT_CATEGORIES[platform]).code }
  })

  console.log(
    '\nCost by catalogue size, median and p99 (keyword search without the search cache, in-process)',
  )
  console.log(
    `${'per platform'.padStart(12)} ${'seed'.padStart(9)} ${'search'.padStart(21)} ${'hot list, made'.padStart(21)} ${'hot list, kept'.padStart(21)} ${'answer'.padStart(9)}`,
  )
  for (const size of sizes) {
    const folder = mkdtempSync(join(tmpdir(), 'qovra-curve-'))
    const file = join(folder, 'curve.sqlite')
    const db = openDatabase(file)
    const seedStart = performance.now()
    await ensureCatalogue(db, size)
    const seedSeconds = (performance.now() - seedStart) / 1000
    const app = await makeRealClockApp(
      db,
      testSettings({ dataFile: file, searchCacheEntries: 0, searchThreads: 0 }),
    )
    const origin = app.deps.settings.publicOrigin
    const timed = async (send: () => Promise<{ statusCode: number; rawPayload: Buffer }>) => {
      const start = performance.now()
      const answer = await send()
      // Any other status ends the run, so a quick error answer cannot pass for a fast one.
      if (answer.statusCode !== 200) throw new Error(`answered ${answer.statusCode}`)
      return { elapsed: performance.now() - start, bytes: answer.rawPayload.length }
    }
    const search = (searchObj: (typeof searches)[number], encoding: string) =>
      timed(() =>
        app.inject({
          method: 'POST',
          url: '/api/v1/search/obj',
          headers: { 'accept-encoding': encoding },
          payload: { searchObj },
        }),
      )
    // Warm-up: these 30 timings are thrown away.
    for (const searchObj of searches.slice(0, 30)) await search(searchObj, 'br')
    const searchMs: number[] = []
    // Answer sizes in bytes; inside the loop body this hides the parameter of the same name.
    const sizes: number[] = []
    for (const searchObj of searches) {
      searchMs.push((await search(searchObj, 'br')).elapsed)
      // A second, uncompressed request gives the size, and its time is not used.
      sizes.push((await search(searchObj, 'identity')).bytes)
    }
    const madeMs: number[] = []
    for (const { platform, type } of lists) {
      // Calls the list code directly, so the time covers the query, the mapping, the JSON and the
      // brotli, but no routing.
      const start = performance.now()
      const json = JSON.stringify({
        data: (await hotList(db, platform, type)).map((p) => toProductItem(p, origin)),
      })
      encodeAnswer(Buffer.from(json), 'br')
      madeMs.push(performance.now() - start)
    }
    const keptMs: number[] = []
    for (const hotListFilters of lists) {
      const payload = { hotListFilters }
      const send = () =>
        app.inject({ method: 'POST', url: '/api/v1/hot/list', headers: { 'accept-encoding': 'br' }, payload })
      // The untimed first request leaves the list kept for the timed one after it.
      await send()
      keptMs.push((await timed(send)).elapsed)
    }
    console.log(
      `${String(size).padStart(12)} ${`${seedSeconds.toFixed(1)} s`.padStart(9)} ${spread(searchMs)} ${spread(madeMs)} ${spread(keptMs)} ${`${(percentile(sizes, 50) / 1024).toFixed(1)} KB`.padStart(9)}`,
    )
    // The app closes before the database it uses, and the folder goes once the file is no longer
    // open.
    await app.close()
    await closeDatabase(db)
    rmSync(folder, { recursive: true, force: true })
  }
}
