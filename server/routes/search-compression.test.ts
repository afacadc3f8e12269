/*
 * Sends JSON answers through one shared CompressionPool and unpacks the results with zlib, to
 * check that the bytes survive the trip to a thread and back. Bodies come in different memory
 * layouts, because the pool moves some to the thread and copies others.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { CompressionPool } from './search-compression.ts'

const pool = new CompressionPool()
afterAll(() => pool.close())

const decompress = { br: brotliDecompressSync, gzip: gunzipSync }
const answer = (n: number) => JSON.stringify({ data: { list: Array.from({ length: n }, (_, i) => ({ i })) } })

describe('the compression threads', () => {
  it.each([
    ['br', 'an answer of its own memory', Buffer.from(answer(2000))],
    ['gzip', 'an answer of its own memory', Buffer.from(answer(2000))],
    ['br', 'a small answer in the shared pool', Buffer.from(answer(100))],
    ['gzip', 'a slice of a larger buffer', Buffer.from(`xx${answer(2000)}yy`).subarray(2, -2)],
  ] as const)('give back the %s bytes of %s', async (encoding, _, body) => {
    // Read before compress, which transfers a body that fills its whole ArrayBuffer; after that
    // the buffer here is empty.
    const text = body.toString()
    expect(decompress[encoding](await pool.compress(body, encoding)).toString()).toBe(text)
  })

  it('keep each answer apart when many are in flight at once', async () => {
    // Lists of 50 to 99 entries all differ, so a swapped pair of answers would show.
    const texts = Array.from({ length: 50 }, (_, i) => answer(50 + i))
    const bodies = await Promise.all(texts.map((text) => pool.compress(Buffer.from(text), 'br')))
    expect(bodies.map((body) => brotliDecompressSync(body).toString())).toEqual(texts)
  })
})
