// The server as plain JavaScript with source maps, in dist-server/: `npm run build` runs this after Vite.
// Node runs the output without a TypeScript loader; packages stay imports, found in node_modules.
import { cpSync, rmSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const root = fileURLToPath(new URL('..', import.meta.url))

/** What runs as a process or a thread of its own, by its path in server/. */
const ENTRIES = ['main.ts', 'cli.ts', 'catalogue/search/search-thread.worker.ts']

/** The folders of server/ that the server reads at run time, copied beside its code (server-files.ts). */
const READ_FOLDERS = ['migrations', 'browser-shell']

/**
 * Builds each entry, and each of `more` (paths from the project's folder), into one file at the top of
 * `outdir` named as its source, where server-files.ts expects a thread's module; `outdir` is emptied first.
 */
export async function buildServer(outdir: string, more: string[] = []): Promise<void> {
  const out = join(root, outdir)
  rmSync(out, { recursive: true, force: true })
  const entryPoints = [...ENTRIES.map((entry) => join('server', entry)), ...more].map((path) => ({
    in: path,
    out: basename(path, '.ts'),
  }))
  await build({
    absWorkingDir: root,
    entryPoints,
    outdir: out,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    packages: 'external',
    sourcemap: true,
    // The maps point at the sources in server/; stack traces need their lines, not their text.
    sourcesContent: false,
    logLevel: 'warning',
  })
  for (const folder of READ_FOLDERS)
    cpSync(join(root, 'server', folder), join(out, folder), { recursive: true })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer('dist-server')
