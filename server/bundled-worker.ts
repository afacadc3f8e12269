import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { threadId, Worker, type WorkerOptions } from 'node:worker_threads'
import { buildSync } from 'esbuild'

/** Where the bundles are written: below node_modules, so that the packages they import are found from there. */
const BUNDLES = fileURLToPath(new URL('../node_modules/.cache/qovra/', import.meta.url))

const bundles = new Map<string, URL>()

/**
 * The bundle of a TypeScript module with the project's modules it imports, as plain JavaScript; packages
 * stay imports. Bundled once per process and written under its content's hash, so that processes of
 * different versions side by side each run their own.
 */
function bundleOf(script: URL): URL {
  let bundle = bundles.get(script.href)
  if (!bundle) {
    const [output] = buildSync({
      entryPoints: [fileURLToPath(script)],
      bundle: true,
      platform: 'node',
      format: 'esm',
      packages: 'external',
      target: `node${process.versions.node.split('.')[0]}`,
      write: false,
    }).outputFiles
    const hash = createHash('sha256').update(output.contents).digest('hex').slice(0, 16)
    const file = join(BUNDLES, `${basename(script.pathname, '.ts')}-${hash}.mjs`)
    if (!existsSync(file)) {
      mkdirSync(BUNDLES, { recursive: true })
      // Written whole under another name first: a process starting at the same moment reads it whole or not at all.
      const partial = `${file}.${process.pid}-${threadId}`
      writeFileSync(partial, output.contents)
      renameSync(partial, file)
    }
    bundles.set(script.href, (bundle = pathToFileURL(file)))
  }
  return bundle
}

/**
 * A worker thread that runs a TypeScript module as plain JavaScript, bundled by esbuild. Each thread that
 * registers tsx itself gets a loader thread of its own beside it, which took some 35 MB of memory per
 * search thread. The thread takes none of the process's options, tsx's `--import` among them (V8's options
 * hold for the whole process anyway). The module and what it imports must not find files by
 * `import.meta.url`: the bundle lives elsewhere.
 */
export function bundledWorker(script: URL, options: Omit<WorkerOptions, 'eval' | 'execArgv'>): Worker {
  return new Worker(bundleOf(script), { ...options, execArgv: [] })
}
