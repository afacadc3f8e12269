import { statSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { Db } from '../database/schema.ts'
import { sqliteFileOf } from '../database/engine.ts'
import { expectedMigrations, schemaMismatch } from '../database/schema-version.ts'

/** How long the readiness check waits for the database before it answers that the database is away. */
export const READY_LIMIT_MS = 1000

const Healthy = Type.Object({ status: Type.Literal('ok') })
const Ready = Type.Object({ status: Type.Literal('ready'), schema: Type.String() })
const NotReady = Type.Object({ status: Type.Literal('unavailable'), reason: Type.String() })

/** Identity of a file on its disk, to tell the file at a path from the one that was opened there. */
function fileIdentity(file: string): string | undefined {
  try {
    const { dev, ino } = statSync(file)
    return `${dev}:${ino}`
  } catch {
    return undefined
  }
}

/**
 * Why the database cannot serve, or undefined when it can. A SQLite connection goes on working on a file
 * that was deleted or replaced under it, writing where no other process (and no restart) will read: so on
 * SQLite the file at the path must still be the one the server opened.
 */
function readinessOf(db: Db): () => Promise<string | undefined> {
  const file = sqliteFileOf(db)
  const opened = file === undefined ? undefined : fileIdentity(file)
  return async () => {
    if (file !== undefined) {
      const now = fileIdentity(file)
      if (now === undefined) return `the database file ${file} is gone`
      if (now !== opened) return `the database file ${file} is not the one this server opened`
    }
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<string>((resolve) => {
      timer = setTimeout(
        () => resolve(`the database did not answer within ${READY_LIMIT_MS} ms`),
        READY_LIMIT_MS,
      )
    })
    const answered = schemaMismatch(db).catch(
      (error: unknown) => `the database failed: ${error instanceof Error ? error.message : String(error)}`,
    )
    try {
      return await Promise.race([answered, late])
    } finally {
      clearTimeout(timer)
    }
  }
}

/**
 * The probes of a load balancer or an orchestrator, outside the API and its sign-in and limits: /healthz
 * answers while the process serves, /readyz while its database answers in time with this build's schema.
 * Their requests are logged at the debug level only (plugins/request-log.ts), being many and all alike.
 */
export async function health(app: FastifyInstance): Promise<void> {
  const notReady = readinessOf(app.deps.db)
  const schema = expectedMigrations(app.deps.db).at(-1) ?? ''
  const config = { probe: true }

  app.get('/healthz', { config, schema: { response: { 200: Healthy } } }, async () => ({
    status: 'ok' as const,
  }))

  app.get(
    '/readyz',
    { config, schema: { response: { 200: Ready, 503: NotReady } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store')
      const reason = await notReady()
      if (reason === undefined) return { status: 'ready' as const, schema }
      return reply.status(503).send({ status: 'unavailable' as const, reason })
    },
  )
}
