import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { PNG } from 'pngjs'

/**
 * The phone app's icons and launch screens: the shell mark of phone/artwork/mark.svg (the favicon's) in white on
 * the accent, rendered to every size Android and iOS ask for. The pictures are build output under phone/res/,
 * named in config.xml by the elements of `artworkElements`.
 */

type Backdrop = 'rounded' | 'square' | 'none'

export interface Picture {
  /** Path under phone/, as config.xml names it. */
  file: string
  size: number
  backdrop: Backdrop
  /** Size of the mark against the 64-unit canvas it is drawn on; 0 draws none. */
  markScale: number
  /** App Store icons must carry no alpha channel. */
  opaque?: boolean
}

const ACCENT = '#6868f7'

// Launcher icons by density: the legacy icon is 48 dp, an adaptive layer 108 dp.
const ANDROID_DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
// Every icon size cordova-ios places in the asset catalogue, 1024 the App Store's.
const IOS_ICON_SIZES = [40, 58, 60, 76, 80, 87, 114, 120, 128, 136, 152, 167, 180, 192, 1024]
// Launch images scaled to fill the screen: the 2x one for every iPad and most iPhones, the 3x for the rest.
const IOS_LAUNCH = [
  ['Default@2x~universal~anyany.png', 2732],
  ['Default@3x~universal~anyany.png', 2208],
] as const

const densities = Object.entries(ANDROID_DENSITIES)

export const PICTURES: Picture[] = [
  ...densities.flatMap(([density, factor]): Picture[] => [
    { file: `res/android/icon-${density}.png`, size: 48 * factor, backdrop: 'rounded', markScale: 0.85 },
    // The launcher shows the middle 66 dp of the 108 dp layers, cut to its own shape.
    { file: `res/android/foreground-${density}.png`, size: 108 * factor, backdrop: 'none', markScale: 0.62 },
    { file: `res/android/background-${density}.png`, size: 108 * factor, backdrop: 'square', markScale: 0 },
  ]),
  // Android 12's splash screen shows the middle two thirds of its icon over the background colour.
  { file: 'res/android/splash.png', size: 432, backdrop: 'none', markScale: 0.75 },
  ...IOS_ICON_SIZES.map((size): Picture => ({
    file: `res/ios/icon-${size}.png`,
    size,
    backdrop: 'square',
    markScale: 0.9,
    opaque: true,
  })),
  ...IOS_LAUNCH.map(([name, size]): Picture => ({
    file: `res/ios/${name}`,
    size,
    backdrop: 'square',
    markScale: 0.2,
  })),
]

const BACKDROPS: Record<Backdrop, string> = {
  rounded: '<rect x="2" y="2" width="60" height="60" rx="13" fill="url(#accent)"/>',
  square: '<rect width="64" height="64" fill="url(#accent)"/>',
  none: '',
}

// The middle of the mark's own drawing: the spiral opens to the right.
const MARK_MIDDLE = { x: 29, y: 32 }

/** One picture's SVG: its backdrop, then the mark scaled and placed at the canvas's middle. */
export function pictureSvg(mark: string, picture: Picture): string {
  const shapes = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(mark)?.[1]
  if (!shapes) throw new Error('the mark is no SVG document')
  const k = picture.markScale
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="${picture.size}" height="${picture.size}">`,
    '<defs><linearGradient id="accent" x1="0" y1="0" x2="0" y2="1">',
    `<stop offset="0" stop-color="#7a7af9"/><stop offset="1" stop-color="${ACCENT}"/>`,
    '</linearGradient></defs>',
    BACKDROPS[picture.backdrop],
    k
      ? `<g transform="translate(32 32) scale(${k}) translate(${-MARK_MIDDLE.x} ${-MARK_MIDDLE.y})">${shapes}</g>`
      : '',
    '</svg>',
  ].join('')
}

function png(svg: string, opaque: boolean): Buffer {
  const image = new Resvg(svg).render()
  if (!opaque) return image.asPng()
  const { width, height } = image
  return PNG.sync.write({ width, height, data: image.pixels } as PNG, { colorType: 2, inputHasAlpha: true })
}

/** Renders every picture into the phone project. */
export function renderArtwork(phoneDir: string): void {
  const mark = readFileSync(join(phoneDir, 'artwork', 'mark.svg'), 'utf8')
  for (const picture of PICTURES) {
    const file = join(phoneDir, picture.file)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png(pictureSvg(mark, picture), picture.opaque ?? false))
  }
}

/** The config.xml elements that name the pictures, by platform. */
export function artworkElements(): { androidArtwork: string; iosArtwork: string } {
  const line = (element: string) => `        ${element}\n`
  const android = densities.map(([density]) =>
    line(
      `<icon density="${density}" src="res/android/icon-${density}.png" ` +
        `foreground="res/android/foreground-${density}.png" background="res/android/background-${density}.png" />`,
    ),
  )
  return {
    androidArtwork: [
      ...android,
      line('<preference name="AndroidWindowSplashScreenAnimatedIcon" value="res/android/splash.png" />'),
      line(`<preference name="AndroidWindowSplashScreenBackground" value="${ACCENT}" />`),
    ].join(''),
    iosArtwork: [
      ...IOS_ICON_SIZES.map((size) =>
        line(`<icon src="res/ios/icon-${size}.png" width="${size}" height="${size}" />`),
      ),
      ...IOS_LAUNCH.map(([name]) => line(`<splash src="res/ios/${name}" />`)),
      line(`<preference name="SplashScreenBackgroundColor" value="${ACCENT}" />`),
    ].join(''),
  }
}
