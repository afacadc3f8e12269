import type { Db } from '../db.ts'

/**
 * The catalogue's version (migration 045) as last read by something kept from the catalogue. Each read
 * answers the version now and, when it has moved since the last read, first has the kept things dropped.
 */
export class CatalogueVersion {
  private last = -1

  constructor(
    private readonly db: Db,
    private readonly onMove: () => void,
  ) {}

  /**
   * The version now (through `db`, a transaction of the database, when given); what was kept is dropped when
   * it differs from the one read before.
   */
  async read(db: Db = this.db): Promise<number> {
    const { version } = await db
      .selectFrom('catalogue_version')
      .select('version')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow()
    if (version !== this.last) {
      this.onMove()
      this.last = version
    }
    return version
  }

  /** The version of the last read, -1 before the first. */
  get current(): number {
    return this.last
  }
}
