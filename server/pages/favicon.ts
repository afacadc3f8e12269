import type { FastifyInstance } from 'fastify'

/** The sandbox pages' tab icon: the app's shell mark on its purple, with a gold corner for the sandbox. */
const ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<rect width="64" height="64" rx="14" fill="#6868f7"/>
<path d="M32 14c-10 0-18 8-18 18s8 18 18 18c7 0 12-5 12-11s-4-10-10-10c-4 0-7 3-7 6.5S29.5 42 33 42" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
<path d="M40 64h10a14 14 0 0 0 14-14V40z" fill="#ffd666"/>
</svg>`

export const FAVICON_PATH = '/sandbox/favicon.svg'

export default async function faviconPage(app: FastifyInstance): Promise<void> {
  app.get(FAVICON_PATH, async (_request, reply) =>
    reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(ICON),
  )
}
