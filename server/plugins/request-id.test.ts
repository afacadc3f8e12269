// @vitest-environment node
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing/test-helper.ts'
import { loggerOptions } from './request-log.ts'

/**
 * Requests with good, bad and missing ids go to one app whose log is captured in memory, and the
 * id in the answer's header is compared with the one in the log. The pattern stands for "one was
 * made", since a random id cannot be foretold.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

describe('request ids', () => {
  const lines: { reqId?: string }[] = []
  let app: TestApp
  beforeAll(async () => {
    const stream = new Writable({
      // push returns the new length, and void drops it: a value passed to done would be taken as a
      // write error.
      write: (chunk, _encoding, done) => done(void lines.push(JSON.parse(String(chunk)))),
    })
    app = await makeTestApp({ fastify: { logger: { ...(loggerOptions('info') as object), stream } } })
  })
  afterAll(() => app.close())

  // The bounds follow the accepted pattern: 129 characters is one over its 128, and 'a\\b' is
  // three characters with a backslash, which its alphabet lacks.
  it.each([
    ['a sane X-Request-Id is kept', 'proxy-7f3a.42:1', 'proxy-7f3a.42:1'],
    ['a UUID is kept', '9b2c1f4e-0d6a-4c1e-8f59-3a7b2d9e6c10', '9b2c1f4e-0d6a-4c1e-8f59-3a7b2d9e6c10'],
    ['none gets one made', undefined, UUID],
    ['one with spaces gets one made', 'id with spaces', UUID],
    ['one of 129 characters gets one made', 'a'.repeat(129), UUID],
    ['one with a backslash gets one made', 'a\\b', UUID],
  ] as const)('%s, answered back and named in the log line', async (_case, given, expected) => {
    const answer = await app.inject({
      url: '/api/v1/nowhere',
      headers: given === undefined ? {} : { 'x-request-id': given },
    })
    const id = answer.headers['x-request-id']
    expect(id).toEqual(typeof expected === 'string' ? expected : expect.stringMatching(expected))
    // The last line belongs to this request because the cases run one at a time.
    expect(lines.at(-1)!.reqId).toBe(id)
  })

  it('gives each request without one an id of its own', async () => {
    const ids = await Promise.all(
      [1, 2].map(async () => (await app.inject('/healthz')).headers['x-request-id']),
    )
    // Two missing headers would also fail here, as two undefined values make a set of size 1.
    expect(new Set(ids).size).toBe(2)
  })
})
