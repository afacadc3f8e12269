import { statement, type Db } from '../../db.ts'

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

  /** The version now; what was kept is dropped when it differs from the one read before. */
  read(): number {
    const version = statement(this.db, 'SELECT version FROM catalogue_version WHERE id = 1')
      .pluck()
      .get() as number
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
