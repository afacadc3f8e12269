// A search thread of SearchThreads: answers keyword searches and listings from its own read-only connection
// to the database file, serialised and compressed, so that the server's thread only sends them.
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { encodeAnswer } from './answer-encoding.ts'
import { CatalogueVersion } from './catalogue-version.ts'
import { SearchListMaker } from './search-list-maker.ts'
import type { SearchThreadData, SearchThreadReply, SearchThreadRequest } from './search-threads.ts'

const { file, origin, recordBytes } = workerData as SearchThreadData
const db = new Database(file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const lists = new SearchListMaker(db, new CatalogueVersion(db), origin, recordBytes)

// Only a buffer that spans its whole memory is moved; a slice (of Node's shared pool, say) is copied.
const movable = (body: Buffer) => body.byteOffset === 0 && body.byteLength === body.buffer.byteLength

parentPort!.on('message', (message: SearchThreadRequest | 'close') => {
  if (message === 'close') {
    db.close()
    return parentPort!.close()
  }
  const { id, query, encoding } = message
  let reply: SearchThreadReply
  try {
    const { json, version } = lists.make(query)
    reply = { id, made: { answer: encodeAnswer(json, encoding), version } }
  } catch (error) {
    reply = { id, error: String(error) }
  }
  const body = 'made' in reply ? reply.made.answer.body : undefined
  parentPort!.postMessage(reply, body && movable(body) ? [body.buffer as ArrayBuffer] : [])
})
parentPort!.postMessage('ready')
