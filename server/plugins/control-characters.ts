import type { FastifyInstance } from 'fastify'

/**
 * Control characters that no text of the app holds: every one but tab and the line breaks of pasted text.
 * PostgreSQL cannot store NUL at all, so letting them through would make the engines answer differently.
 */
const FORBIDDEN = /[^\P{Cc}\t\n\r]/u

/** The JSON path ("/searchObj/content") of the first text in `value` holding a forbidden character. */
function forbiddenAt(value: unknown, path = ''): string | undefined {
  if (typeof value === 'string') return FORBIDDEN.test(value) ? path : undefined
  if (typeof value !== 'object' || value === null) return undefined
  for (const [member, inner] of Object.entries(value)) {
    const found = forbiddenAt(inner, `${path}/${member}`)
    if (found !== undefined) return found
  }
  return undefined
}

/**
 * Refuses, before any schema or handler sees it, a request whose address or body carries a control character
 * in one of its texts, as a schema refuses a text of the wrong form ("参数 key 不正确").
 */
export function refuseControlCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    for (const part of [request.params, request.query, request.body]) {
      const instancePath = forbiddenAt(part)
      if (instancePath !== undefined)
        throw Object.assign(new Error('control character in the request'), {
          statusCode: 400,
          validation: [{ instancePath, keyword: 'pattern' }],
        })
    }
  })
}
