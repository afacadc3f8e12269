import { inject } from 'vue'
import { showToast } from 'vant'
import { copyText, copyTextKey } from '@/app/shell/index.ts'

/** Copies a text to the clipboard through the copy service and tells the user how it went. */
export function useCopyText() {
  const write = inject(copyTextKey, copyText)

  async function copy(text: string): Promise<void> {
    try {
      await write(text)
      showToast('复制成功!')
    } catch {
      showToast('复制失败,重试···')
    }
  }

  return { copy }
}
