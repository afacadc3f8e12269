import zlib from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'

/** Content encodings the API answers in, in the server's order of preference. */
export const ENCODINGS = ['br', 'gzip'] as const
export type AnswerEncoding = (typeof ENCODINGS)[number] | 'identity'

/**
 * Compression of answers made on the fly: brotli at quality 4 (zlib's default of 11 costs several times the
 * CPU for a few per cent of size), gzip at zlib's default level 6.
 */
export const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }
export const zlibOptions = { level: 6 }

/** Answers smaller than this are sent as they are, as @fastify/compress does. */
export const COMPRESS_THRESHOLD = 1024

/**
 * The encoding of an answer for a request's Accept-Encoding, chosen as @fastify/compress chooses it
 * ("*" and "x-gzip" stand for gzip).
 */
export function answerEncoding(acceptEncoding: string | undefined): AnswerEncoding {
  if (!acceptEncoding) return 'identity'
  const header = acceptEncoding.toLowerCase().replace(/\*|x-gzip/g, 'gzip')
  return (negotiate(header, [...ENCODINGS]) as AnswerEncoding | null) ?? 'identity'
}
