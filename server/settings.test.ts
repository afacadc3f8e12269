// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readSettings, SettingError } from './settings.ts'

describe('reading the settings', () => {
  it.each([
    [{ PORT: 'abc' }, 'PORT must be a whole number from 0 to 65535, not "abc"'],
    [{ PORT: '70000' }, 'PORT must be a whole number from 0 to 65535, not "70000"'],
    [{ PORT: '80.5' }, 'PORT must be a whole number from 0 to 65535, not "80.5"'],
    [
      { LOG_LEVEL: 'bogus' },
      'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "bogus"',
    ],
    [
      { TRUST_PROXY: 'maybe' },
      'TRUST_PROXY must be 1, 0 or a comma-separated list of proxy addresses, CIDR ranges, loopback, linklocal or uniquelocal, not "maybe"',
    ],
    [{ TRUST_PROXY: '10.0.0.1/33' }, expect.stringMatching(/^TRUST_PROXY must be /)],
    [{ BROWSER_SHELL: 'yes' }, 'BROWSER_SHELL must be 1 or 0 (true or false), not "yes"'],
    [{ DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE must be a whole number from 1 to 10000, not "0"'],
    [{ DATABASE_POOL_WAIT: '1s' }, 'DATABASE_POOL_WAIT must be a whole number of at least 1, not "1s"'],
    [{ DATABASE_SCHEMA: 'x -c role=admin' }, expect.stringMatching(/^DATABASE_SCHEMA must be a schema name/)],
    [{ TIME_SCALE: '-1' }, 'TIME_SCALE must be a number of at least 0, not "-1"'],
    [{ SEARCH_THREADS: '2.5' }, 'SEARCH_THREADS must be a whole number from 0 to 64, not "2.5"'],
    [{ TOKEN_LIFETIME: '0' }, 'TOKEN_LIFETIME must be a whole number of at least 1, not "0"'],
    [{ PUBLIC_ORIGIN: 'example.com' }, expect.stringMatching(/^PUBLIC_ORIGIN must be an origin/)],
    [{ PUBLIC_ORIGIN: 'https://example.com/app' }, expect.stringMatching(/^PUBLIC_ORIGIN must be an origin/)],
    [{ METRICS_PORT: 'on' }, 'METRICS_PORT must be a whole number from 1 to 65535, not "on"'],
    [{ PORT: '9000', METRICS_PORT: '9000' }, 'METRICS_PORT must be a port other than PORT\'s, not "9000"'],
  ])('refuses %j in one line naming it', (env, message) => {
    // Stays undefined if readSettings returns normally, so a value wrongly accepted fails the
    // instance check below.
    let thrown: unknown
    try {
      readSettings(env)
    } catch (error) {
      thrown = error
    }
    expect(thrown).toBeInstanceOf(SettingError)
    // toEqual honours the stringMatching rows; toBe would compare the matcher object itself with
    // the string and fail.
    expect((thrown as Error).message).toEqual(message)
    // The prefix patterns have no end anchor, so they alone would let a message of several lines
    // through.
    expect((thrown as Error).message).not.toContain('\n')
  })

  it('takes the forms an operator writes', () => {
    const settings = readSettings({
      PORT: '8080',
      TRUST_PROXY: '10.0.0.0/8, 192.168.1.1,loopback',
      BROWSER_SHELL: 'false',
      TIME_SCALE: '0.5',
      LOG_LEVEL: 'info',
      PUBLIC_ORIGIN: 'https://api.example.com/',
      METRICS_PORT: '9464',
      DATA_FILE: ':memory:',
    })
    // Spaces around list items are trimmed before the proxies are joined again, the origin loses
    // its trailing slash, and ":memory:" is kept as it is instead of being resolved to a path.
    expect(settings).toMatchObject({
      port: 8080,
      trustProxy: '10.0.0.0/8,192.168.1.1,loopback',
      browserShell: false,
      timeScale: 0.5,
      logLevel: 'info',
      publicOrigin: 'https://api.example.com',
      metricsPort: 9464,
      dataFile: ':memory:',
      dataFileChosen: true,
    })
    // Passing an empty object keeps the default, process.env, out of the result.
    expect(readSettings({})).toMatchObject({
      metricsPort: undefined,
      trustProxy: false,
      dataFileChosen: false,
    })
  })
})
