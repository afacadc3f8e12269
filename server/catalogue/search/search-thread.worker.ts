// A search thread of SearchThreads: answers keyword searches and listings from its own read-only connection
// to the database file, serialised and compressed, so that the server's thread only sends them.
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { encodeAnswer } from './answer-encoding.ts'
import { searchListMaker } from './search-list-maker.ts'
import type { SearchThreadData, SearchThreadReply, SearchThreadRequest } from './search-threads.ts'

const { file, origin } = workerData as SearchThreadData
const db = new Database(file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const makeList = searchListMaker(db, origin)

parentPort!.on('message', (message: SearchThreadRequest | 'close') => {
  if (message === 'close') {
    db.close()
    return parentPort!.close()
  }
  const { id, query, encoding } = message
  let reply: SearchThreadReply
  try {
    const { json, version } = makeList(query)
    reply = { id, made: { answer: encodeAnswer(json, encoding), version } }
  } catch (error) {
    reply = { id, error: String(error) }
  }
  // An encoded answer has memory of its own, which moves to the server's thread instead of being copied.
  parentPort!.postMessage(reply, 'made' in reply ? [reply.made.answer.body.buffer as ArrayBuffer] : [])
})
parentPort!.postMessage('ready')
