/*
 * Runs encodePng on plain objects that carry just the canvas members it touches, so no browser is
 * needed. The two ways to a PNG, a toBlob callback and a decoded data URL, must end in the same
 * type and bytes, and a null blob must end in a rejection.
 */
import { describe, expect, it } from 'vitest'
import { encodePng } from './encode-png.ts'

/** The eight bytes every PNG starts with, as the canvas of each kind of engine hands them over. */
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const png = new Blob([new Uint8Array(SIGNATURE)], { type: 'image/png' })
const dataUrl = `data:image/png;base64,${btoa(String.fromCharCode(...SIGNATURE))}`

const canvasOf = (parts: Partial<HTMLCanvasElement>) => parts as HTMLCanvasElement

describe('encoding the poster as a PNG', () => {
  it.each([
    ['with toBlob', canvasOf({ toBlob: (done) => done(png) })],
    ['without toBlob (iOS 10), from the data URL', canvasOf({ toBlob: undefined, toDataURL: () => dataUrl })],
  ])('answers the PNG %s', async (_, canvas) => {
    const encoded = await encodePng(canvas)
    expect(encoded.type).toBe('image/png')
    // The type is set by encodePng itself on the data URL path, so only the bytes show that the
    // prefix was cut off and the base64 decoded.
    expect([...new Uint8Array(await encoded.arrayBuffer())]).toEqual(SIGNATURE)
  })

  it('rejects when the canvas cannot encode', async () => {
    await expect(encodePng(canvasOf({ toBlob: (done) => done(null) }))).rejects.toThrow('poster not encoded')
  })
})
