import type { FastifyInstance } from 'fastify'

/**
 * The sandbox's own web pages outside the API (under /sandbox/): generated pictures, the stand-ins for the
 * platforms' product and authorisation pages. They play the outside world that a production backend talks to.
 */
export async function pages(_app: FastifyInstance): Promise<void> {}
