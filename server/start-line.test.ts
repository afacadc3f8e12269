// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startLine } from './start-line.ts'

describe('the start line', () => {
  // The last two columns are the browserShell setting and whether the warning is expected. For the
  // https origin, URL.port is an empty string, which differs from "3000", so it warns.
  it.each([
    ['port 3000', 'http://localhost:3000', true, false],
    ['another port', 'http://localhost:4000', true, true],
    ['another port without the browser shell', 'http://localhost:4000', false, false],
    ['the default port of https', 'https://sandbox.example.com', true, true],
  ])(
    'on %s names the origin, and says when the browser shell stays off',
    (_case, publicOrigin, browserShell, warned) => {
      const line = startLine({ publicOrigin, browserShell })
      expect(line).toMatch(new RegExp(`^小蔻螺 sandbox on ${publicOrigin} `))
      expect(line).not.toMatch(/\n/)
      // Comparing with the flag also proves the warning's absence.
      expect(/without the browser shell.*port 3000/.test(line)).toBe(warned)
    },
  )
})
