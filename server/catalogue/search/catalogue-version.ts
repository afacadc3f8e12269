import { statement, type Db } from '../../db.ts'

/** The catalogue's version now (migration 045): it moves whenever any writer stores, changes or removes a product. */
export const catalogueVersionNow = (db: Db): number =>
  statement(db, 'SELECT version FROM catalogue_version WHERE id = 1').pluck().get() as number

/**
 * The catalogue's version as one connection last saw it, and the caches kept from the catalogue through that
 * connection. Each of them watches the version: a read that finds it moved empties them all first.
 */
export class CatalogueVersion {
  private last = -1
  private readonly expiries: (() => void)[] = []

  constructor(private readonly db: Db) {}

  /** Has a cache emptied whenever the version moves. */
  watch(expire: () => void): void {
    this.expiries.push(expire)
  }

  /** The version now; when it differs from the last one read, every watching cache is emptied first. */
  readAndExpire(): number {
    const version = catalogueVersionNow(this.db)
    if (version !== this.last) {
      for (const expire of this.expiries) expire()
      this.last = version
    }
    return version
  }

  /** The version of the last read, -1 before the first. */
  get current(): number {
    return this.last
  }
}
