// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CommitWatch } from './commit-watch.ts'

let folder: string
let file: string
/**
 * Stays open for the whole suite. SQLite removes the -wal and -shm files when the last connection
 * closes, and the watch would then hold a file that nobody writes to any more.
 */
let mine: Database.Database
let watch: CommitWatch
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'commit-watch-'))
  file = join(folder, 'db.sqlite')
  mine = new Database(file)
  // WAL mode and a first write have to come before the watch is made: its constructor opens the
  // -shm file once and does not try again.
  mine.pragma('journal_mode = WAL')
  mine.exec('CREATE TABLE counts (n INTEGER)')
  watch = new CommitWatch(file)
})
afterAll(() => {
  watch.close()
  mine.close()
  rmSync(folder, { recursive: true, force: true })
})

/** A commit from a Node process of its own, on its own connection. */
function commitElsewhere(statement: string) {
  // `JSON.stringify` turns the path and the statement into valid JavaScript literals, whatever
  // quotes or backslashes they contain.
  const script = `const D = require('better-sqlite3'); const h = new D(${JSON.stringify(file)}); h.exec(${JSON.stringify(statement)}); h.close()`
  // Blocks until the child has exited, so its commit is complete before the next look. With -e,
  // `require` resolves from the working directory.
  execFileSync(process.execPath, ['-e', script], { cwd: process.cwd() })
}

describe('a watch of the commits to a database file', () => {
  it.each([
    ['this connection', () => mine.exec('INSERT INTO counts VALUES (1)')],
    [
      'another connection',
      () => {
        const other = new Database(file)
        other.exec('INSERT INTO counts VALUES (2)')
        other.close()
      },
    ],
    ['another process', () => commitElsewhere('INSERT INTO counts VALUES (3)')],
    [
      'a checkpoint and a commit that starts the log anew',
      () => {
        // Empties the log, so the next commit starts again at its first frame; the header still
        // has to differ from the earlier look.
        mine.pragma('wal_checkpoint(TRUNCATE)')
        mine.exec('INSERT INTO counts VALUES (4)')
      },
    ],
  ])('sees a commit of %s, and no change while only reads happen', (_writer, commit) => {
    const before = watch.look()
    mine.prepare('SELECT count(*) FROM counts').get()
    expect(CommitWatch.changed(before, watch.look())).toBe(false)
    commit()
    expect(CommitWatch.changed(before, watch.look())).toBe(true)
  })

  it('looks changed every time where it cannot watch', () => {
    const blind = new CommitWatch(join(folder, 'no-such.sqlite'))
    expect(blind.look()).toBeNull()
    // Two nulls count as a change: without a header there is no proof that nothing was committed.
    expect(CommitWatch.changed(blind.look(), blind.look())).toBe(true)
    expect(new CommitWatch(null).look()).toBeNull()
    blind.close()
  })
})
