import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'

/**
 * An id a proxy or a client may hand in: of a length and alphabet that cannot break a log line or a header
 * (a UUID, a ULID, a trace id, a proxy's own `host-counter`).
 */
const SANE_ID = /^[\w.:+=/-]{1,128}$/

/** The request's id: the sane X-Request-Id it came with, else one made for it. */
export const requestIdOptions: Pick<FastifyServerOptions, 'genReqId' | 'requestIdHeader'> = {
  // Fastify would take the header as it is; it is checked here instead.
  requestIdHeader: false,
  genReqId: (request) => {
    const given = request.headers['x-request-id']
    return typeof given === 'string' && SANE_ID.test(given) ? given : randomUUID()
  },
}

/** Every answer carries its request's id, which names the request in every line of the log. */
export async function echoRequestId(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id)
    done()
  })
}
