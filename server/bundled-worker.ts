import { Worker, type WorkerOptions } from 'node:worker_threads'
import { bundleOf } from './bundle.mjs'

/**
 * A worker thread that runs a TypeScript module as plain JavaScript, bundled by esbuild. Each thread that
 * registers tsx itself gets a loader thread of its own beside it, which took some 35 MB of memory per
 * search thread. The thread takes none of the process's options, tsx's `--import` among them (V8's options
 * hold for the whole process anyway).
 */
export function bundledWorker(script: URL, options: Omit<WorkerOptions, 'eval' | 'execArgv'>): Worker {
  return new Worker(bundleOf(script), { ...options, execArgv: [] })
}
