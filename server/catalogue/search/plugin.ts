import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { sqliteFileOf } from '../../database/engine.ts'
import { originOf } from '../origin.ts'
import { AnswerCache, type AnswerCacheLimits } from './answer-cache.ts'
import { CatalogueVersion } from './catalogue-version.ts'
import { productSearch, type ProductSearch } from './product-search.ts'
import { searchListMaker, type SearchListMaker } from './search-list-maker.ts'
import { SearchThreads } from './search-threads.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The catalogue's version as this server's connection saw it last, watched by the caches below. */
    catalogueVersion: CatalogueVersion
    /** Finished answers of keyword searches. */
    searchCache: AnswerCache
    /** Finished answers of the hot, curated and first-order product lists. */
    listCache: AnswerCache
    /** The answer of POST /search/obj. */
    productSearch: ProductSearch
  }
}

/**
 * Bounds of the kept list answers: room for every list that the requests' schemas admit (a few hundred:
 * categories, selections, platforms) in each of the three encodings.
 */
const LIST_CACHE_LIMITS: AnswerCacheLimits = { maxEntries: 2048, maxBytes: 64 * 1024 * 1024 }

/**
 * The serialised list answers of keyword searches: made by the search threads when the database is a SQLite
 * file and the settings ask for threads, else on this thread (on PostgreSQL the database does the searching).
 * The threads open their connections when the server gets ready and end when it closes.
 */
function searchLists(app: FastifyInstance, origin: string): SearchListMaker {
  const { db, settings } = app.deps
  const file = sqliteFileOf(db)
  if (file === undefined || settings.searchThreads === 0) return searchListMaker(db, origin)
  const threads = new SearchThreads({ file, origin }, settings.searchThreads)
  app.metrics.watchSearchQueue(() => threads.waiting)
  app.addHook('onReady', () => threads.ready())
  app.addHook('onClose', () => threads.close())
  return (query) => threads.answer(query)
}

/**
 * Everything kept from the catalogue between requests: its version, the search and list caches that watch
 * it, and the search threads with the answer of a product search made from them.
 */
async function catalogueSearch(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.deps
  const catalogueVersion = new CatalogueVersion(db)
  const searchCache = new AnswerCache(catalogueVersion, {
    maxEntries: settings.searchCacheEntries,
    maxBytes: settings.searchCacheMb * 1024 * 1024,
  })
  const listCache = new AnswerCache(catalogueVersion, LIST_CACHE_LIMITS)
  app.decorate('catalogueVersion', catalogueVersion)
  app.decorate('searchCache', searchCache)
  app.decorate('listCache', listCache)
  app.metrics.watchCache('search', searchCache)
  app.metrics.watchCache('list', listCache)
  const origin = originOf(settings)
  app.decorate(
    'productSearch',
    productSearch({ db, origin, cache: searchCache, list: searchLists(app, origin) }),
  )
}

export default fp(catalogueSearch, { name: 'catalogue-search', decorators: { fastify: ['deps', 'metrics'] } })
