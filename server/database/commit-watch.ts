import { closeSync, openSync, readSync } from 'node:fs'

/** Bytes of the WAL-index header, the first of its two copies at the start of the -shm file. */
const HEADER_BYTES = 48

/**
 * Tells, for the cost of reading 48 bytes, whether a SQLite database in WAL mode may have changed since an
 * earlier look, whichever connection of whichever process wrote it; a read transaction, which takes and
 * drops file locks, costs more. Every commit rewrites the WAL-index header at the start of
 * the shared-memory file (https://www.sqlite.org/walformat.html): its change counter, its last frame and
 * its checksum move, and the header is written before the commit returns. A look that finds the same bytes
 * as an earlier one therefore saw no commit in between; a look torn by a commit being written finds other
 * bytes, and only costs a read.
 */
export class CommitWatch {
  private fd: number | null

  /** Watches the database file `file`, which must be open in WAL mode; any other watch looks changed each time. */
  constructor(file: string | null) {
    let fd: number | null = null
    if (file !== null) {
      try {
        fd = openSync(`${file}-shm`, 'r')
      } catch {
        // No shared memory: a database not in WAL mode, or not on a file.
      }
    }
    this.fd = fd
  }

  /** The header as it is now, to compare with an earlier one; null when it cannot be read. */
  look(): Buffer | null {
    if (this.fd === null) return null
    const header = Buffer.allocUnsafe(HEADER_BYTES)
    try {
      return readSync(this.fd, header, 0, HEADER_BYTES, 0) === HEADER_BYTES ? header : null
    } catch {
      return null
    }
  }

  /** Whether two looks may lie on either side of a commit. */
  static changed(before: Buffer | null, now: Buffer | null): boolean {
    return before === null || now === null || !before.equals(now)
  }

  /** Stops watching: every later look cannot tell. */
  close(): void {
    if (this.fd !== null) closeSync(this.fd)
    this.fd = null
  }
}
