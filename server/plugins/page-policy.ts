import { existsSync, readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import helmet from 'helmet'
import type { Settings } from '../settings.ts'
import { inlineScriptHashes } from './inline-scripts.ts'

/** CSP sources of the inline scripts that the served index.html carries. */
function servedScriptHashes(distDir: string): string[] {
  const file = join(distDir, 'index.html')
  return existsSync(file) ? inlineScriptHashes(readFileSync(file, 'utf8')) : []
}

/** Whether a page of this origin may call the API, by the allow-list setting; "null" is a file: page. */
export const originAllowed = (settings: Settings, origin: string | undefined) =>
  origin !== undefined && settings.corsOrigins.includes(origin)

/**
 * The CORS headers of an answer sent outside the request cycle (the framework's own refusals of a request
 * it could not route), the same as @fastify/cors gives every other answer.
 */
export function addCorsHeaders(settings: Settings, request: FastifyRequest, reply: FastifyReply): void {
  const origin = request.headers.origin
  reply.header('vary', 'Origin')
  if (originAllowed(settings, origin)) reply.header('access-control-allow-origin', origin)
}

/**
 * The headers that a Helmet middleware sets. They depend on its options alone, never on the request, so
 * they are read once from a stand-in answer and then set on each reply as Fastify's own headers, rather than
 * the middleware's dozen checked writes to the raw answer on every request, a cost a kept answer would feel.
 */
function headersOf(middleware: ReturnType<typeof helmet>): Record<string, string> {
  const headers: Record<string, string> = {}
  const answer = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
    removeHeader: () => {},
  }
  middleware({} as IncomingMessage, answer as unknown as ServerResponse, (error) => {
    if (error) throw error
  })
  return headers
}

/**
 * Headers of every answer: the app's content security policy (its own scripts, the shell's cordova.js
 * among them, and the inline root-font-size script by hash), nosniff, no referrer, no framing; and CORS
 * for the origins of the allow-list only.
 */
export async function pagePolicy(app: FastifyInstance): Promise<void> {
  const { settings } = app.deps
  const securityHeaders = headersOf(
    helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'", ...servedScriptHashes(settings.distDir)],
          // Vant and Vue set style attributes on the app's own elements.
          styleSrc: ["'self'", "'unsafe-inline'"],
          // Product pictures come from the platforms' servers; small app pictures are inlined as data:, and a
          // picture the app draws itself (the share poster) is shown from a blob: address of its own.
          imgSrc: ["'self'", 'https:', 'data:', 'blob:'],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'none'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // A phone shell loads the app from its own origin and the pictures from this one.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    }),
  )
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(securityHeaders)
    done()
  })
  await app.register(cors, {
    origin: (origin, done) => done(null, originAllowed(settings, origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['accept', 'authorization', 'content-type', 'idempotency-key'],
    maxAge: 86400,
  })
}
