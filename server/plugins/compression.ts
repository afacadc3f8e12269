import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'

/** Content encodings the API answers in, in the server's order of preference. */
export const ENCODINGS = ['br', 'gzip'] as const

/**
 * Compression of the answers that @fastify/compress makes on the fly: brotli at quality 4 (zlib's default of 11
 * spends much more CPU for answers barely smaller); gzip at zlib's default level 6, here too.
 */
const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }
export const zlibOptions = { level: 6 }

/** Answers smaller than this are sent as they are, here and by the answers the server encodes itself. */
export const COMPRESS_THRESHOLD = 1024

/** Compresses the answers of every route that does not encode its own (`compress: false`). */
export async function compression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: [...ENCODINGS],
    brotliOptions,
    zlibOptions,
    threshold: COMPRESS_THRESHOLD,
  })
}
