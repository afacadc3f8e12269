// A search thread of SearchThreads: answers keyword searches and listings from its own read-only connection
// to the database file, serialised, so that the server's thread only compresses and sends them.
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { sqliteDatabase } from '../../database/engine.ts'
import { ownMemory } from './answer-encoding.ts'
import { searchListMaker } from './search-list-maker.ts'
import type { SearchThreadData, SearchThreadReply, SearchThreadRequest } from './search-threads.ts'

const { file, origin } = workerData as SearchThreadData
const handle = new Database(file, { readonly: true, fileMustExist: true })
handle.pragma('busy_timeout = 5000')
// A page cache of its own half the size of better-sqlite3's default: each thread's cache fills up under load,
// and the pages read beyond it come from the system's file cache, which the searches barely notice.
handle.pragma('cache_size = -8000')
const db = sqliteDatabase(handle)
const makeList = searchListMaker(db, origin)

parentPort!.on('message', async (message: SearchThreadRequest | 'close') => {
  if (message === 'close') {
    await db.destroy()
    return parentPort!.close()
  }
  const { id, query } = message
  let reply: SearchThreadReply
  try {
    const { json, version } = await makeList(query)
    reply = { id, made: { json: ownMemory(json), version } }
  } catch (error) {
    reply = { id, error: String(error) }
  }
  // The answer has memory of its own, which moves to the server's thread instead of being copied.
  parentPort!.postMessage(reply, 'made' in reply ? [reply.made.json.buffer as ArrayBuffer] : [])
})
parentPort!.postMessage('ready')
