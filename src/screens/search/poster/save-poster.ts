import { canShareImageToWechat, shareImageToWechat } from '@/app/shell/index.ts'

export type PosterSaved = 'shared' | 'downloaded'

const FILE_NAME = '小蔻螺海报.png'

function dataUrlOf(png: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result as string)
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(png)
  })
}

/**
 * Hands a poster on: in the phone shell to WeChat as a picture, through the WeChat plug-in; in a browser as a
 * PNG download of the poster's object URL. Rejects when the shell could not share it.
 */
export async function savePoster(png: Blob, url: string): Promise<PosterSaved> {
  if (canShareImageToWechat()) {
    await shareImageToWechat('小蔻螺', await dataUrlOf(png))
    return 'shared'
  }
  const link = document.createElement('a')
  link.href = url
  link.download = FILE_NAME
  document.body.appendChild(link)
  link.click()
  link.remove()
  return 'downloaded'
}
