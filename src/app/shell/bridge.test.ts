/*
 * Checks shouldLoadBridge on whole addresses, cut into the three location parts it reads, first
 * without the dev server flag and then with it.
 */
import { describe, expect, it } from 'vitest'
import { shouldLoadBridge } from './bridge.ts'

const at = (address: string) => {
  const { protocol, host, port } = new URL(address)
  return { protocol, host, port }
}

describe('shouldLoadBridge', () => {
  it.each([
    ['file:///android_asset/www/index.html', true],
    ['https://localhost/index.html', true],
    ['app://localhost/index.html', true],
    ['http://localhost:3000/', true],
    ['http://192.168.1.20:3000/', true],
    ['https://www.qovra.example/', false],
    ['http://localhost/', false],
    ['https://localhost:8443/', false],
    ['https://localhost.qovra.example/', false],
    ['app://qovra.example/', false],
    ['http://localhost:5173/', false],
  ])('%s: %s', (address, loads) => {
    expect(shouldLoadBridge(at(address))).toBe(loads)
  })

  it('loads under the dev server, which passes the bridge of the sandbox on', () => {
    expect(shouldLoadBridge(at('http://localhost:5173/'), true)).toBe(true)
  })
})
