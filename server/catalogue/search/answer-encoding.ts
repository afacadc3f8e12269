import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyReply } from 'fastify'
import { negotiate } from '@fastify/accept-negotiator'
import { COMPRESS_THRESHOLD, ENCODINGS, zlibOptions } from '../../plugins/compression.ts'

export type AnswerEncoding = (typeof ENCODINGS)[number] | 'identity'

/**
 * Brotli's quality for the answers that the server makes and keeps itself. A keyword search that the
 * search cache misses is compressed at each request, so it takes the fastest quality, with which brotli
 * costs no more than sending the answer as it is; a product list is made once per catalogue version and
 * sent many times, so it takes a higher quality, whose smaller answer is worth the longer compression.
 */
export const BROTLI_QUALITY = { perRequest: 1, perCatalogue: 6 } as const
export type BrotliEffort = keyof typeof BROTLI_QUALITY

/** A finished answer: its bytes as sent, in the encoding they were sent in. */
export interface EncodedAnswer {
  body: Buffer
  encoding: AnswerEncoding
}

/**
 * Brotli's options for one whole answer of a known size: a window no larger than the answer, so that an
 * answer does not allocate and drop the compressor's tables of the default window, many times its size; and
 * the text mode, which compresses a JSON answer faster to the same size.
 */
function brotliFor(bytes: number, effort: BrotliEffort): zlib.BrotliOptions {
  const {
    BROTLI_PARAM_MODE,
    BROTLI_MODE_TEXT,
    BROTLI_PARAM_QUALITY,
    BROTLI_PARAM_LGWIN,
    BROTLI_PARAM_SIZE_HINT,
  } = zlib.constants
  const { BROTLI_MIN_WINDOW_BITS, BROTLI_MAX_WINDOW_BITS } = zlib.constants
  const window = Math.min(
    BROTLI_MAX_WINDOW_BITS,
    Math.max(BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(bytes))),
  )
  return {
    params: {
      [BROTLI_PARAM_MODE]: BROTLI_MODE_TEXT,
      [BROTLI_PARAM_QUALITY]: BROTLI_QUALITY[effort],
      [BROTLI_PARAM_LGWIN]: window,
      [BROTLI_PARAM_SIZE_HINT]: bytes,
    },
  }
}

/**
 * The bytes in memory of their own. zlib answers a slice of its larger output chunk, Buffer.from a slice of
 * Node's shared pool: kept in a cache, such a slice holds all of that memory while the cache counts the slice,
 * and posted to another thread it is copied with all of it.
 */
export function ownMemory(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) return bytes
  const own = Buffer.allocUnsafeSlow(bytes.byteLength)
  bytes.copy(own)
  return own
}

/** Whether a JSON answer goes as it is: small ones, and those asked for as they are. */
const sentAsItIs = (json: Buffer, encoding: AnswerEncoding) =>
  json.length < COMPRESS_THRESHOLD || encoding === 'identity'

/** The bytes of a JSON answer as sent in an encoding, in memory of their own; small answers go as they are. */
export function encodeAnswer(
  json: Buffer,
  encoding: AnswerEncoding,
  effort: BrotliEffort = 'perRequest',
): EncodedAnswer {
  if (sentAsItIs(json, encoding)) return { body: ownMemory(json), encoding: 'identity' }
  const body =
    encoding === 'br'
      ? zlib.brotliCompressSync(json, brotliFor(json.length, effort))
      : zlib.gzipSync(json, zlibOptions)
  return { body: ownMemory(body), encoding }
}

const brotliAside = promisify(zlib.brotliCompress)
const gzipAside = promisify(zlib.gzip)

/**
 * encodeAnswer on libuv's thread pool, while the calling thread goes on with other requests: the server's
 * thread compresses the keyword answers that the search threads made this way, so that compressing them
 * takes neither a search thread's time nor its own.
 */
export async function encodeAnswerAside(json: Buffer, encoding: AnswerEncoding): Promise<EncodedAnswer> {
  if (sentAsItIs(json, encoding)) return { body: ownMemory(json), encoding: 'identity' }
  const body =
    encoding === 'br'
      ? await brotliAside(json, brotliFor(json.length, 'perRequest'))
      : await gzipAside(json, zlibOptions)
  return { body: ownMemory(body), encoding }
}

/** Puts the headers of a JSON answer sent in an encoding on the reply, which then sends its bytes as they are. */
export function setAnswerHeaders(reply: FastifyReply, encoding: AnswerEncoding): void {
  const vary = reply.getHeader('vary')
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
  reply.header('content-type', 'application/json; charset=utf-8')
  if (encoding !== 'identity') reply.header('content-encoding', encoding)
}

/**
 * The encoding of an answer for a request's Accept-Encoding, chosen as @fastify/compress chooses it
 * ("*" and "x-gzip" stand for gzip).
 */
export function answerEncoding(acceptEncoding: string | undefined): AnswerEncoding {
  if (!acceptEncoding) return 'identity'
  const header = acceptEncoding.toLowerCase().replace(/\*|x-gzip/g, 'gzip')
  return (negotiate(header, [...ENCODINGS]) as AnswerEncoding | null) ?? 'identity'
}
