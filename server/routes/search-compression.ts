import { Worker } from 'node:worker_threads'
import { brotliOptions, zlibOptions, type AnswerEncoding } from '../answer-encoding.ts'

/** Threads that compress search answers. */
export const COMPRESSION_THREADS = 2

// Plain JavaScript, so that the thread needs no TypeScript loader.
const WORKER_SOURCE = `
const zlib = require('node:zlib')
const { parentPort, workerData } = require('node:worker_threads')
parentPort.on('message', ({ id, encoding, body }) => {
  const bytes = encoding === 'br' ? zlib.brotliCompressSync(body, workerData.brotliOptions) : zlib.gzipSync(body, workerData.zlibOptions)
  parentPort.postMessage({ id, body: bytes }, [bytes.buffer])
})
`

interface Pending {
  resolve: (body: Buffer) => void
  reject: (error: Error) => void
}

/**
 * A few threads that compress answers with zlib's synchronous calls, so that the main thread only hands the
 * bytes over (the JSON moved, not copied) and takes the compressed bytes back: Node's own asynchronous zlib
 * sets up and drives each stream on the main thread. Each answer goes to the thread with the fewest waiting.
 */
interface Thread {
  worker: Worker
  pending: Map<number, Pending>
}

export class CompressionPool {
  private readonly threads: Thread[] = []
  private nextId = 0
  private closing = false

  constructor(size = COMPRESSION_THREADS) {
    for (let i = 0; i < size; i++) this.threads.push(this.start())
  }

  /** A thread; one that fails fails its waiting answers and is replaced. */
  private start(): Thread {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { brotliOptions, zlibOptions } })
    const thread: Thread = { worker, pending: new Map() }
    worker.on('message', ({ id, body }: { id: number; body: Uint8Array }) => {
      thread.pending.get(id)?.resolve(Buffer.from(body.buffer, body.byteOffset, body.byteLength))
      thread.pending.delete(id)
    })
    worker.once('exit', () => {
      for (const waiting of thread.pending.values()) waiting.reject(new Error('compression thread ended'))
      if (!this.closing) this.threads[this.threads.indexOf(thread)] = this.start()
    })
    // The exit that follows an error fails the waiting answers.
    worker.on('error', () => {})
    worker.unref()
    return thread
  }

  compress(body: Buffer, encoding: Exclude<AnswerEncoding, 'identity'>): Promise<Buffer> {
    const thread = this.threads.reduce((least, other) =>
      other.pending.size < least.pending.size ? other : least,
    )
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      thread.pending.set(id, { resolve, reject })
      const transferable = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength
      thread.worker.postMessage({ id, encoding, body }, transferable ? [body.buffer as ArrayBuffer] : [])
    })
  }

  async close(): Promise<void> {
    this.closing = true
    await Promise.all(this.threads.map(({ worker }) => worker.terminate()))
  }
}
