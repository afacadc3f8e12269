import type { Db } from '../../database/schema.ts'
import { compiledRead } from '../../database/compiled-read.ts'

const versionRead = compiledRead(
  (db: Db) => db.selectFrom('catalogue_version').select('version').where('id', '=', 1),
  { keepUntilCommit: 1 },
)

/**
 * The catalogue's version now (migration 045): it moves whenever any writer stores, changes or removes a
 * product. On a SQLite file it is read again only after a commit to the database, by any writer.
 */
export async function catalogueVersionNow(db: Db): Promise<number> {
  const [row] = await versionRead(db)
  if (!row) throw new Error('the catalogue has no version row')
  return row.version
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
