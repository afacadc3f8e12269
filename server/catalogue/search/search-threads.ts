import type { Worker } from 'node:worker_threads'
import type { MadeList } from './search-list-maker.ts'
import { serverThread } from '../../server-files.ts'
import type { ProductQuery } from './query.ts'

export interface SearchThreadData {
  /** The database file, opened read-only by each thread. */
  file: string
  origin: string
}

export interface SearchThreadRequest {
  id: number
  query: ProductQuery
}

/** A serialised list answer, with the catalogue version it was read at; or why it could not be made. */
export type SearchThreadReply = { id: number; made: MadeList } | { id: number; error: string }

interface Pending {
  resolve: (made: MadeList) => void
  reject: (error: Error) => void
}

interface Thread {
  worker: Worker
  pending: Map<number, Pending>
  /** Settles once the thread has opened the database, or has failed to. */
  ready: Promise<void>
}

/**
 * A search thread's heap. Its objects live for one search, so that a young generation smaller than V8's
 * default collects them as fast and keeps each thread's memory low under load.
 */
const THREAD_HEAP = { maxYoungGenerationSizeMb: 8 }

/**
 * Threads that answer keyword searches and listings, each on its own read-only connection to the database
 * file (WAL lets them read while the server writes): the full-text search, reading the records and
 * serialising an uncached answer take far longer than sending it, and would otherwise hold up every
 * other request of the server meanwhile. The server's thread compresses the answers they make. Each search goes to the thread with the fewest waiting; a thread that
 * ends fails its waiting searches and is replaced.
 */
export class SearchThreads {
  private readonly threads: Thread[] = []
  private nextId = 0
  private closing = false

  constructor(
    private readonly data: SearchThreadData,
    size: number,
  ) {
    for (let i = 0; i < size; i++) this.threads.push(this.start())
  }

  private start(): Thread {
    const worker = serverThread('catalogue/search/search-thread.worker.ts', {
      workerData: this.data,
      resourceLimits: THREAD_HEAP,
    })
    let started = false
    let failStart: (error: Error) => void = () => {}
    const thread: Thread = {
      worker,
      pending: new Map(),
      ready: new Promise<void>((resolve, reject) => {
        failStart = reject
        worker.once('message', () => {
          started = true
          resolve()
        })
      }),
    }
    // A thread that fails to start is not replaced: the server's start fails instead.
    thread.ready.catch(() => {})
    worker.on('message', (reply: SearchThreadReply | 'ready') => {
      if (reply === 'ready') return
      const waiting = thread.pending.get(reply.id)
      thread.pending.delete(reply.id)
      if ('error' in reply) return waiting?.reject(new Error(`search thread: ${reply.error}`))
      const { json, version } = reply.made
      waiting?.resolve({ json: Buffer.from(json.buffer, json.byteOffset, json.byteLength), version })
    })
    worker.once('exit', (code) => {
      failStart(new Error(`search thread ended with code ${code} before it could search`))
      for (const waiting of thread.pending.values()) waiting.reject(new Error('search thread ended'))
      if (started && !this.closing) this.threads[this.threads.indexOf(thread)] = this.start()
    })
    // The exit that follows an error fails the waiting searches; an error before the start fails the start.
    worker.on('error', (error) => failStart(error))
    worker.unref()
    return thread
  }

  /** Resolves once every thread has opened the database and can search. */
  async ready(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.ready))
  }

  /** Searches handed to the threads and not answered yet. */
  get waiting(): number {
    return this.threads.reduce((sum, thread) => sum + thread.pending.size, 0)
  }

  answer(query: ProductQuery): Promise<MadeList> {
    const thread = this.threads.reduce((least, other) =>
      other.pending.size < least.pending.size ? other : least,
    )
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      thread.pending.set(id, { resolve, reject })
      thread.worker.postMessage({ id, query } satisfies SearchThreadRequest)
    })
  }

  /** Has every thread close its connection and end, once the searches it was given are answered. */
  async close(): Promise<void> {
    this.closing = true
    await Promise.all(
      this.threads.map(async ({ worker }) => {
        if (worker.threadId === -1) return
        const ended = new Promise((resolve) => worker.once('exit', resolve))
        // Held until it has ended: a process with nothing else to do would otherwise leave a close unsettled.
        worker.ref()
        worker.postMessage('close')
        await ended
      }),
    )
  }
}
