// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { PICTURES, renderArtwork } from './artwork.ts'

const phone = new URL('../../phone/', import.meta.url).pathname
const out = mkdtempSync(join(tmpdir(), 'artwork-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

describe('renderArtwork', () => {
  it('renders every picture at its size, the App Store icons without alpha, the layers see-through', () => {
    // The render works on a copy of the artwork in the temporary folder, so the pictures checked
    // below are freshly made and the project's own stay untouched.
    cpSync(join(phone, 'artwork'), join(out, 'artwork'), { recursive: true })
    renderArtwork(out)
    for (const picture of PICTURES) {
      const png = PNG.sync.read(readFileSync(join(out, picture.file)))
      // Every picture is square, so one size serves both sides; the file name labels a failure
      // inside the loop.
      expect([png.width, png.height], picture.file).toEqual([picture.size, picture.size])
      // pngjs reads colour type 2 as RGB, 6 as RGBA.
      expect(png.alpha, picture.file).toBe(!picture.opaque)
    }
    const foreground = PNG.sync.read(readFileSync(join(out, 'res/android/foreground-mdpi.png')))
    // The data holds four bytes per pixel, RGBA, so index 3 is the top-left pixel's alpha.
    expect(foreground.data[3], 'the corner of the foreground layer').toBe(0)
  })
})
