import AjvCompiler from '@fastify/ajv-compiler'

const buildFromPool = AjvCompiler()

/**
 * Fastify's validator factory with one change: JSON bodies are checked as they were sent. A member of the
 * wrong type is an error rather than something to coerce ("13800000000" stays different from 13800000000),
 * and a member the schema forbids is an error rather than silently dropped. Path, query and headers are text
 * and keep Fastify's coercion.
 */
export const buildValidator: typeof buildFromPool = (externalSchemas, options) => {
  const loose = buildFromPool(externalSchemas, options)
  const strict = buildFromPool(externalSchemas, {
    ...options,
    // Plain JSON Schema, as the routes' TypeBox schemas are; JTD has no such options.
    mode: undefined,
    customOptions: { ...options?.customOptions, coerceTypes: false, removeAdditional: false },
  })
  return (route) => (route.httpPart === 'body' ? strict : loose)(route)
}
