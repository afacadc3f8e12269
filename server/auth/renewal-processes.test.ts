// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInOver, startServerProcess, type ServerProcess } from '../testing/process-helper.ts'
import { sharedTestDatabase } from '../testing/test-database.ts'

/**
 * Runs two real server processes on one SQLite file in a temporary folder and calls them over
 * HTTP, to show that renewing or ending a session in one holds in the other. The tests share both
 * processes and the database, so each signs in with its own phone number.
 */
const folder = mkdtempSync(join(tmpdir(), 'qovra-renewal-'))
const database = sharedTestDatabase(join(folder, 'sessions.sqlite'))
let servers: ServerProcess[] = []

beforeAll(async () => {
  // The first process makes the database; the second one opens it as it stands.
  servers.push(await startServerProcess(database))
  servers.push(await startServerProcess(database))
}, 30_000)
afterAll(async () => {
  // Both processes have to stop before the folder goes, since they work on the database file in
  // it.
  await Promise.all(servers.map((server) => server.stop()))
  servers = []
  rmSync(folder, { recursive: true, force: true })
})

/**
 * A 204 answer has no body, and parsing it as JSON would throw, so its `body` is null despite the
 * type.
 */
const call = (server: ServerProcess, method: string, path: string, token: string) =>
  fetch(`${server.origin}/api/v1${path}`, { method, headers: { authorization: `Bearer ${token}` } }).then(
    async (answer) => ({
      status: answer.status,
      body: (answer.status === 204 ? null : await answer.json()) as { token: string },
    }),
  )

describe('sessions through two server processes on one database file', () => {
  it('all answer the same new token, which both processes accept', async () => {
    const old = await signInOver(servers[0], '13500135000')
    // Ten renewals at once, five to each process. The first to lock the session renews it; the
    // others find it revoked and unseal the token that one stored.
    const renewals = await Promise.all(
      Array.from({ length: 10 }, (_, i) => call(servers[i % 2], 'PUT', '/auth/current', old)),
    )
    expect(renewals.map((answer) => answer.status)).toEqual(Array(10).fill(200))
    const tokens = new Set(renewals.map((answer) => answer.body.token))
    expect(tokens.size).toBe(1)
    const [renewed] = tokens
    expect(renewed).not.toBe(old)
    for (const server of servers) {
      expect((await call(server, 'GET', '/user/info', renewed)).status).toBe(200)
      expect((await call(server, 'GET', '/user/info', old)).status).toBe(401)
    }
  })

  it('a sign-out through one ends the session in both, though the other has just read it', async () => {
    const token = await signInOver(servers[0], '13500135001')
    // This read lets the second process keep the session in memory, so the 401 below shows that it
    // notices a sign-out committed by the other process.
    expect((await call(servers[1], 'GET', '/user/info', token)).status).toBe(200)
    expect((await call(servers[0], 'DELETE', '/auth/current', token)).status).toBe(204)
    for (const server of servers) {
      expect((await call(server, 'GET', '/user/info', token)).status).toBe(401)
      // Renewal is refused too: the session was revoked without a successor, so there is no new
      // token to repeat.
      expect((await call(server, 'PUT', '/auth/current', token)).status).toBe(401)
    }
  })
})
