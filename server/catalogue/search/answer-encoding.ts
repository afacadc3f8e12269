import zlib from 'node:zlib'
import type { FastifyReply } from 'fastify'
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

/** Answers smaller than this are sent as they are, here and by @fastify/compress (see app.ts). */
export const COMPRESS_THRESHOLD = 1024

/** A finished answer: its bytes as sent, in the encoding they were sent in. */
export interface EncodedAnswer {
  body: Buffer
  encoding: AnswerEncoding
}

/** The bytes of a JSON answer as sent in an encoding; small answers go as they are. */
export function encodeAnswer(json: Buffer, encoding: AnswerEncoding): EncodedAnswer {
  if (json.length < COMPRESS_THRESHOLD || encoding === 'identity') return { body: json, encoding: 'identity' }
  const body =
    encoding === 'br' ? zlib.brotliCompressSync(json, brotliOptions) : zlib.gzipSync(json, zlibOptions)
  return { body, encoding }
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
