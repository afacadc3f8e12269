import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { serverFile } from '../server-files.ts'

const require = createRequire(import.meta.url)
const browserShellFile = serverFile('browser-shell/cordova.js')
// Vant reacts to touch events only; the emulator turns a desktop mouse into touches.
const touchEmulatorFile = require.resolve('@vant/touch-emulator')

/** Serves the built app at "/" and, for desktop browsers, the browser shell at /cordova.js. */
export async function serveStatic(app: FastifyInstance): Promise<void> {
  const { settings } = app.deps
  if (settings.browserShell) {
    // The shell ends in an IIFE call and so does the emulator: the semicolon keeps them two statements.
    const script = `${readFileSync(browserShellFile, 'utf8')};\n${readFileSync(touchEmulatorFile, 'utf8')}`
    app.get('/cordova.js', (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
    )
  }
  if (existsSync(settings.distDir)) {
    await app.register(fastifyStatic, { root: settings.distDir, prefix: '/' })
  }
}
