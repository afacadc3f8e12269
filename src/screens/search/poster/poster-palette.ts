/** The colours and font a poster is drawn in: the app's own, as its style sheet sets them on the page. */
export interface PosterPalette {
  accent: string
  price: string
  coupon: string
  text: string
  secondary: string
  page: string
  font: string
}

/** Read when a poster is drawn, so the poster follows the palette of the page (theme.css) wherever it changes. */
export function readPalette(doc: Document = document): PosterPalette {
  const style = getComputedStyle(doc.documentElement)
  const colour = (name: string) => style.getPropertyValue(name).trim()
  return {
    accent: colour('--qv-accent'),
    price: colour('--qv-price'),
    coupon: colour('--qv-coupon'),
    text: colour('--qv-text'),
    secondary: colour('--qv-text-secondary'),
    page: colour('--qv-page'),
    font: getComputedStyle(doc.body).fontFamily,
  }
}
