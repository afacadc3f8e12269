import { basename } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker, type WorkerOptions } from 'node:worker_threads'

// This module sits at the top of server/, and `npm run build` bundles it into the top of dist-server/,
// beside copies of the folders the server reads: so what the server finds beside this module, it finds in
// the source and in the build alike.

/** Whether the server runs as built, rather than from its TypeScript source (under tsx or Vitest). */
const built = !import.meta.url.endsWith('.ts')

/** The absolute path of a file or folder that the server reads, by its path in server/. */
export const serverFile = (path: string): string => fileURLToPath(new URL(path, import.meta.url))

/**
 * A thread that runs a module of the server, by its path in server/. As built, the thread runs the file
 * the build made of it (named as its source, at the top of dist-server/) with the process's options,
 * source maps among them. From the source, the thread registers tsx itself before it imports the module,
 * and takes none of the process's options, so that tsx is registered once whether the process was started
 * with `--import tsx` or not.
 */
export function serverThread(path: string, options: Omit<WorkerOptions, 'eval' | 'execArgv'>): Worker {
  const module = new URL(built ? `./${basename(path, '.ts')}.js` : path, import.meta.url)
  if (built) return new Worker(module, options)
  const source = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(module.href)}) })`
  return new Worker(source, { ...options, eval: true, execArgv: [] })
}
