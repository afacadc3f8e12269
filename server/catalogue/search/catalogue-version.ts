import type { Db } from '../../db.ts'

/** The catalogue's version now (migration 045): it moves whenever any writer stores, changes or removes a product. */
export async function catalogueVersionNow(db: Db): Promise<number> {
  const { version } = await db
    .selectFrom('catalogue_version')
    .select('version')
    .where('id', '=', 1)
    .executeTakeFirstOrThrow()
  return version
}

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
  async readAndExpire(): Promise<number> {
    const version = await catalogueVersionNow(this.db)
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
