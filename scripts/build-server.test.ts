// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDefaultSearchObj } from '../contract/search-default.ts'
import { startServerProcess } from '../server/testing/process-helper.ts'
import { buildServer } from './build-server.ts'

/**
 * Under node_modules, so that the built files, whose packages stay imports, find them by walking
 * up; the process id keeps parallel runs apart.
 */
const OUT = `node_modules/.cache/build-server-test-${process.pid}`
/**
 * An empty name gives the output folder itself, which the clean-up uses.
 */
const built = (file: string) => fileURLToPath(new URL(`../${OUT}/${file}`, import.meta.url))
const folder = mkdtempSync(join(tmpdir(), 'qovra-built-'))

beforeAll(() => buildServer(OUT), 60_000)
afterAll(() => {
  rmSync(built(''), { recursive: true, force: true })
  rmSync(folder, { recursive: true, force: true })
})

describe('the built server', () => {
  it('finds its migrations, threads and browser shell from its output', async () => {
    const file = join(folder, 'built.sqlite')
    const env = { ...process.env, DATABASE_URL: '', DATA_FILE: file }
    // Creates the schema before the server starts on the same file; a failing exit code throws and
    // ends the test here.
    execFileSync(process.execPath, ['--enable-source-maps', built('cli.js'), 'migrate'], { env })

    const server = await startServerProcess(
      { file, poolSize: 1 },
      { SEARCH_THREADS: '1', BROWSER_SHELL: '1' },
      ['--enable-source-maps', built('main.js')],
    )
    try {
      const search = await fetch(`${server.origin}/api/v1/search/obj`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ searchObj: { ...createDefaultSearchObj(), content: '连衣裙' } }),
      })
      // With one search thread set, a filled list shows that the built worker module was found as
      // well.
      expect((await search.json()).data.list.length).toBeGreaterThan(0)
      // The script comes from the browser-shell folder that the build copies beside the code.
      const shell = await fetch(`${server.origin}/cordova.js`)
      expect(shell.headers.get('content-type')).toMatch(/^text\/javascript/)
      expect(await shell.text()).toMatch(/cordova/)
    } finally {
      // Stops the child process even when an expectation fails, before the folders are removed.
      await server.stop()
    }
  })
})
