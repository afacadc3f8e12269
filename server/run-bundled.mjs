// Runs a TypeScript module of the project as plain JavaScript, bundled by esbuild, without a TypeScript
// loader in the process: `node server/run-bundled.mjs server/main.ts [arguments]`. tsx's loader took some
// 55 MB of a server's memory. The module sees itself as the script of the process (process.argv[1]).
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { bundleOf } from './bundle.mjs'

const [, , entry, ...rest] = process.argv
if (!entry) {
  process.stderr.write('usage: node server/run-bundled.mjs <module.ts> [arguments]\n')
  process.exit(2)
}
process.argv = [process.argv[0], resolve(entry), ...rest]
await import(bundleOf(pathToFileURL(resolve(entry))).href)
