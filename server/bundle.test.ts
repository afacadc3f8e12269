// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { bundleOf } from './bundle.mjs'

/**
 * Both are set as the test goes along and kept out here, so that afterEach removes whatever was
 * made even when an expectation fails halfway.
 */
let folder: string | undefined
let bundle: URL | undefined

afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true })
  // The bundle lies in the cache below node_modules, not in the temporary folder, so removing the
  // folder leaves it behind.
  if (bundle) rmSync(fileURLToPath(bundle), { force: true })
})

/** A module that tells where it and a module of a folder below it think they are. */
function modules(): URL {
  folder = mkdtempSync(join(tmpdir(), 'qovra-bundle-'))
  mkdirSync(join(folder, 'below'))
  writeFileSync(
    join(folder, 'below', 'where.ts'),
    'export const where: string[] = [import.meta.url, import.meta.dirname, import.meta.filename]\n',
  )
  writeFileSync(
    join(folder, 'entry.ts'),
    "import { where } from './below/where.ts'\nexport const places = { entry: import.meta.dirname, below: where }\n",
  )
  return pathToFileURL(join(folder, 'entry.ts'))
}

describe('a bundle of TypeScript modules', () => {
  it('keeps each module its own import.meta, so that what it finds beside itself it finds there', async () => {
    const entry = modules()
    // Waits for a whole child process, which writes the bundle and prints its URL.
    bundle = bundleOf(entry)
    const { places } = await import(bundle.href)
    const below = join(folder!, 'below')
    // Without the replacement in ownImportMeta, both modules would report the cache folder and the
    // bundle's name instead of their own.
    expect(places).toEqual({
      entry: folder,
      below: [pathToFileURL(join(below, 'where.ts')).href, below, join(below, 'where.ts')],
    })
  })
})
