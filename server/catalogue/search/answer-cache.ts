import { LRUCache } from 'lru-cache'
import type { EncodedAnswer } from './answer-encoding.ts'
import type { CatalogueVersion } from './catalogue-version.ts'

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

/** An answer as made, with the catalogue version that it was read at. */
export interface MadeAnswer {
  answer: EncodedAnswer
  version: number
}

/**
 * Finished answers built from the catalogue alone, the least recently used evicted first, bounded by count
 * and by bytes. Every look-up reads the catalogue's version, so that a product stored or changed by any
 * writer, in this process or another on the same database, empties the cache; an answer read before such a
 * change is not kept. The same answer asked for again while it is being made waits for it, kept or not.
 */
export class AnswerCache {
  private readonly answers: LRUCache<string, EncodedAnswer> | null
  private readonly making = new Map<string, Promise<EncodedAnswer>>()
  private hits = 0
  private misses = 0

  constructor(
    private readonly version: CatalogueVersion,
    limits: AnswerCacheLimits,
  ) {
    this.answers =
      limits.maxEntries > 0 && limits.maxBytes > 0
        ? new LRUCache({
            max: limits.maxEntries,
            maxSize: limits.maxBytes,
            sizeCalculation: (answer, key) => answer.body.length + key.length,
          })
        : null
    version.watch(() => {
      this.answers?.clear()
      // An answer being made from the old catalogue is not handed to the requests that come after the move.
      this.making.clear()
    })
  }

  /** The answer kept under a key, else the one being made, else the one `make` makes now. */
  getOrMake(key: string, make: () => Promise<MadeAnswer>): Promise<EncodedAnswer> {
    this.version.readAndExpire()
    const kept = this.answers?.get(key)
    if (kept) {
      this.hits++
      return Promise.resolve(kept)
    }
    this.misses++
    let making = this.making.get(key)
    if (!making) {
      making = make().then(({ answer, version }) => {
        if (version === this.version.current) this.answers?.set(key, answer)
        return answer
      })
      const made = making
      this.making.set(key, made)
      made.then(
        () => this.settled(key, made),
        () => this.settled(key, made),
      )
    }
    return making
  }

  private settled(key: string, made: Promise<EncodedAnswer>): void {
    if (this.making.get(key) === made) this.making.delete(key)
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
