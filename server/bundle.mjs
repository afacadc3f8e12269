// Plain JavaScript, so that Node runs it without a TypeScript loader: it is what lets the server and its
// threads run without one (server/run-bundled.mjs, server/bundled-worker.ts).
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { threadId } from 'node:worker_threads'

/** Where the bundles are written: below node_modules, so that the packages they import are found from there. */
const BUNDLES = fileURLToPath(new URL('../node_modules/.cache/qovra/', import.meta.url))

/** A TypeScript module with the project's modules it imports, as plain JavaScript; packages stay imports. */
const bundling = (script) => ({
  entryPoints: [fileURLToPath(script)],
  bundle: true,
  platform: 'node',
  format: 'esm',
  packages: 'external',
  target: `node${process.versions.node.split('.')[0]}`,
  write: false,
})

/**
 * Each module of a bundle keeps its own `import.meta.url`, `dirname` and `filename`, those of its source
 * file, so that what it finds beside itself (migrations, thread modules, files of packages) it finds there.
 */
const ownImportMeta = {
  name: 'own-import-meta',
  setup(build) {
    build.onLoad({ filter: /\.m?[jt]s$/ }, ({ path }) => {
      const own = { url: pathToFileURL(path).href, dirname: dirname(path), filename: path }
      const contents = readFileSync(path, 'utf8').replace(
        /\bimport\.meta\.(url|dirname|filename)\b/g,
        (_, key) => JSON.stringify(own[key]),
      )
      return { contents, loader: path.endsWith('ts') ? 'ts' : 'js' }
    })
  },
}

/**
 * Written under its content's hash, so that processes of different versions side by side each run their
 * own; whole under another name first, so that a process starting at the same moment reads it whole or not
 * at all.
 */
function written(script, [output]) {
  const hash = createHash('sha256').update(output.contents).digest('hex').slice(0, 16)
  const file = join(BUNDLES, `${basename(script.pathname).replace(/\.ts$/, '')}-${hash}.mjs`)
  if (!existsSync(file)) {
    mkdirSync(BUNDLES, { recursive: true })
    const partial = `${file}.${process.pid}-${threadId}`
    writeFileSync(partial, output.contents)
    renameSync(partial, file)
  }
  return pathToFileURL(file)
}

/**
 * The bundle of a module whose modules each keep their own `import.meta`. Only for a process of its own
 * (server/bundle-apart.mjs): once esbuild had run a build with a JavaScript plug-in in a process, that
 * process answered HTTP requests some 15 % slower for as long as it ran, even with esbuild stopped.
 * @param {URL} script
 * @returns {Promise<URL>}
 */
export async function buildKeepingPaths(script) {
  const { build, stop } = await import('esbuild')
  try {
    return written(script, (await build({ ...bundling(script), plugins: [ownImportMeta] })).outputFiles)
  } finally {
    await stop()
  }
}

const bundles = new Map()

/**
 * The bundle of a module, made once per process by buildKeepingPaths in a process of its own, which this
 * one waits for.
 * @param {URL} script
 * @returns {URL}
 */
export function bundleOf(script) {
  let bundle = bundles.get(script.href)
  if (!bundle) {
    const apart = fileURLToPath(new URL('./bundle-apart.mjs', import.meta.url))
    const made = execFileSync(process.execPath, [apart, fileURLToPath(script)], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    bundles.set(script.href, (bundle = new URL(made)))
  }
  return bundle
}
