import { onBeforeUnmount, reactive } from 'vue'
import { showToast } from 'vant'
import type { PosterContent, PosterProduct } from './draw-poster.ts'
import { savePoster } from './save-poster.ts'

/** The drawing code and the QR library come with the first poster, not with the product screen. */
const drawing = () => import('./draw-poster.ts')

/** The share poster of a product: drawn on demand, shown in an overlay, saved or shared from there. */
export function usePoster() {
  const poster = reactive({ open: false, url: '' })
  let png: Blob | null = null

  function forget(): void {
    if (poster.url) URL.revokeObjectURL(poster.url)
    poster.url = ''
    png = null
  }

  /** Called when the poster's button comes on screen: fetches the drawing code and the product picture ahead. */
  function preparePoster(product: Pick<PosterProduct, 'picUrl' | 'platform'>): void {
    drawing()
      .then(({ preparePoster: prepare }) => prepare(product))
      .catch(() => {})
  }

  /** Draws the poster and opens it; a poster that cannot be drawn is reported, and nothing else changes. */
  async function makePoster(content: PosterContent): Promise<void> {
    try {
      const { drawPoster } = await drawing()
      const drawn = await drawPoster(content)
      forget()
      png = drawn
      poster.url = URL.createObjectURL(drawn)
      poster.open = true
    } catch {
      showToast('海报生成失败,请复制文字分享')
    }
  }

  async function save(): Promise<void> {
    if (!png) return
    try {
      const saved = await savePoster(png, poster.url)
      showToast(saved === 'shared' ? '分享成功' : '图片已保存')
    } catch {
      showToast('分享失败,请重试')
    }
  }

  function closePoster(): void {
    poster.open = false
    forget()
  }

  onBeforeUnmount(forget)

  return { poster, preparePoster, makePoster, savePoster: save, closePoster }
}
