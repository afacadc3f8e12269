import type { Platform } from '@contract/platform.ts'
import defaultPicture from '@/assets/pictures/default-list-pic.svg'
import taobaoBadge from '@/assets/icons/title-taobao.svg'
import jdBadge from '@/assets/icons/title-jd.svg'
import pddBadge from '@/assets/icons/title-pdd.svg'
import type { IconId } from '@/assets/icons/index.ts'
import { platformBadges } from '../platform-badges.ts'

/** How long a product picture may take before the poster is drawn with the default one. */
const PICTURE_TIMEOUT_MS = 3000

const BADGES: Partial<Record<IconId, string>> = {
  'title-taobao': taobaoBadge,
  'title-jd': jdBadge,
  'title-pdd': pddBadge,
}

/**
 * Loads a picture to draw on a canvas. It is asked for with CORS: a picture of another origin served without
 * CORS headers then fails to load here, instead of tainting the canvas so that the poster could not be saved.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    const timer = setTimeout(() => reject(new Error(`picture too slow: ${src}`)), PICTURE_TIMEOUT_MS)
    image.onload = () => {
      clearTimeout(timer)
      resolve(image)
    }
    image.onerror = () => {
      clearTimeout(timer)
      reject(new Error(`picture failed: ${src}`))
    }
    image.src = src
  })
}

/** The picture of the last product asked for, kept so that one fetched ahead of the tap is not fetched again. */
let last: { src: string; picture: Promise<HTMLImageElement> } | undefined

/**
 * The product's picture, or the app's default product picture when it has none or it cannot be loaded; a
 * picture that failed is asked for again next time.
 */
export function productPicture(src: string): Promise<HTMLImageElement> {
  if (last?.src !== src) {
    const entry = {
      src,
      picture: (src ? loadImage(src) : Promise.reject(new Error('no picture'))).catch(() => {
        if (last === entry) last = undefined
        return loadImage(defaultPicture)
      }),
    }
    last = entry
  }
  return last.picture
}

const badges = new Map<string, Promise<HTMLImageElement>>()

/** The platform's badge, the one the product screen shows before the title; kept once loaded. */
export function platformBadge(platform: Platform): Promise<HTMLImageElement> {
  const src = BADGES[platformBadges(platform).title] ?? ''
  let badge = badges.get(src)
  if (!badge) {
    badge = loadImage(src)
    badge.catch(() => badges.delete(src))
    badges.set(src, badge)
  }
  return badge
}
