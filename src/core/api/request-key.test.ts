/*
 * Checks newRequestKey on both of its paths. A stub source makes the result exact, through a fixed
 * UUID or filled bytes, while the last case runs on the platform's own crypto.
 */
import { describe, expect, it } from 'vitest'
import { newRequestKey } from './request-key.ts'

const filled = (byte: number) => ({
  getRandomValues: <T extends ArrayBufferView | null>(array: T) => {
    new Uint8Array(array!.buffer).fill(byte)
    return array
  },
})

describe('a request key', () => {
  it('is the platform’s random UUID where there is one', () => {
    expect(newRequestKey({ ...filled(0), randomUUID: () => '1b4e28ba-2fa1-41d2-883f-0016d3cca427' })).toBe(
      '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
    )
  })

  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('is a version 4 UUID of random bytes (all %i) where randomUUID is missing', (byte, key) => {
    // For 0xff, byte 6 becomes 0x4f and byte 8 becomes 0xbf, so the third and fourth groups read
    // 4fff and bfff.
    expect(newRequestKey(filled(byte))).toBe(key)
  })

  it('differs from one call to the next on the platform’s own crypto', () => {
    expect(newRequestKey()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(newRequestKey()).not.toBe(newRequestKey())
  })
})
