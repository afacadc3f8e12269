import { Worker, type WorkerOptions } from 'node:worker_threads'

/**
 * A worker thread that runs a TypeScript module: the thread registers tsx first, as the server itself is run,
 * then imports the module at `scriptUrl`.
 */
export function tsxWorker(scriptUrl: string, options: Omit<WorkerOptions, 'eval'>): Worker {
  const source = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(scriptUrl)}) })`
  return new Worker(source, { ...options, eval: true })
}
