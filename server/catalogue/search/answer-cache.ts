import { LRUCache } from 'lru-cache'
import type { Db } from '../../db.ts'
import type { EncodedAnswer } from './answer-encoding.ts'
import { CatalogueVersion } from './catalogue-version.ts'

export interface AnswerCacheLimits {
  /** Answers kept at most; 0 keeps none. */
  maxEntries: number
  /** Bytes of answers kept at most. */
  maxBytes: number
}

export interface AnswerCacheStats {
  hits: number
  misses: number
  entries: number
  bytes: number
}

/**
 * Finished answers built from the catalogue alone, the least recently used evicted first, bounded by count
 * and by bytes. Every look-up reads the catalogue's version (migration 045), so that a product stored or
 * changed by any writer, in this process or another on the same database, empties the cache; an answer built
 * before such a change is not kept.
 */
export class AnswerCache {
  private readonly answers: LRUCache<string, EncodedAnswer> | null
  private readonly version: CatalogueVersion
  private hits = 0
  private misses = 0

  constructor(db: Db, limits: AnswerCacheLimits) {
    this.answers =
      limits.maxEntries > 0 && limits.maxBytes > 0
        ? new LRUCache({
            max: limits.maxEntries,
            maxSize: limits.maxBytes,
            sizeCalculation: (answer, key) => answer.body.length + key.length,
          })
        : null
    this.version = new CatalogueVersion(db, () => this.answers?.clear())
  }

  /** The answer kept under a key, and the catalogue version that an answer built now belongs to. */
  lookup(key: string): { answer: EncodedAnswer | undefined; version: number } {
    const version = this.version.read()
    const answer = this.answers?.get(key)
    if (answer) this.hits++
    else this.misses++
    return { answer, version }
  }

  /** Keeps an answer built at a catalogue version, unless the catalogue has moved on since. */
  store(key: string, version: number, answer: EncodedAnswer): void {
    if (version === this.version.current) this.answers?.set(key, answer)
  }

  stats(): AnswerCacheStats {
    return {
      hits: this.hits,
      misses: this.misses,
      entries: this.answers?.size ?? 0,
      bytes: this.answers?.calculatedSize ?? 0,
    }
  }
}
