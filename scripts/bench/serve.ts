import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import type { Db } from '../../server/database/schema.ts'
import { testSettings } from '../../server/settings.ts'
import { makeRealClockApp, type SandboxApp } from '../../server/testing/test-helper.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
}

export const brotli = (body: Buffer | string) =>
  brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of request) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

/**
 * Serves a built page from `distDir` the way a production front would (brotli, quality 11) and hands every
 * other path (the API, product pictures) to the sandbox in-process, also brotli-compressed. One of these per
 * page under test, on the same database, so the app and the bare page meet the same server.
 */
export async function servePage(
  distDir: string,
  db: Db,
): Promise<{ origin: string; close: () => Promise<void> }> {
  const cache = new Map<string, Buffer>()
  let api: SandboxApp | undefined = undefined
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://bench').pathname
    const file = normalize(join(distDir, path === '/' ? 'index.html' : path))
    if (file.startsWith(distDir + sep) && TYPES[extname(file)] && !path.startsWith('/api/')) {
      try {
        let body = cache.get(file)
        if (!body) cache.set(file, (body = brotli(await readFile(file))))
        response.writeHead(200, {
          'content-type': TYPES[extname(file)],
          'content-encoding': 'br',
          'cache-control': 'no-cache',
        })
        response.end(body)
        return
      } catch {
        // Not a file of the page: the sandbox may know the path.
      }
    }
    const payload = await readBody(request)
    const answer = await api!.inject({
      method: request.method as 'GET',
      url: request.url ?? '/',
      // Plain from the sandbox: this front compresses every answer the same way.
      headers: { ...request.headers, 'accept-encoding': 'identity' },
      ...(payload.length > 0 ? { payload } : {}),
    })
    const headers = { ...answer.headers, 'content-encoding': 'br' }
    delete headers['content-length']
    delete headers['transfer-encoding']
    response.writeHead(answer.statusCode, headers)
    response.end(brotli(answer.rawPayload))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  // The pictures the sandbox hands out live under its public origin: this server.
  api = await makeRealClockApp(db, testSettings({ publicOrigin: origin }))
  const close = async () => {
    server.closeAllConnections()
    await new Promise<void>((resolve) => server.close(() => resolve()))
    await api?.close()
  }
  return { origin, close }
}
