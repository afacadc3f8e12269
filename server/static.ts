/*
 * Adds file routes to a Fastify app according to the settings it carries: a single script that
 * sits beside this module, read from disk again on each request, and a whole folder handed to the
 * static plugin.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { App } from './app.ts'

const browserShellFile = join(dirname(fileURLToPath(import.meta.url)), 'browser-shell', 'cordova.js')

/** Serves the built app at "/" and, for desktop browsers, the browser shell at /cordova.js. */
export async function serveStatic(app: FastifyInstance): Promise<void> {
  const { settings } = (app as App).deps
  if (settings.browserShell) {
    app.get('/cordova.js', (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(readFileSync(browserShellFile)),
    )
  }
  // Checked once, at registration: a missing folder adds no route.
  if (existsSync(settings.distDir)) {
    await app.register(fastifyStatic, { root: settings.distDir, prefix: '/' })
  }
}
