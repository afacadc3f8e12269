import { ref } from 'vue'
import { STORAGE_KEYS } from '@/core/storage-keys.ts'
import { readStoredList, writeStoredList } from '@/core/storage.ts'

/** The keyword history keeps this many texts, newest first. */
export const KEYWORD_HISTORY_LIMIT = 8

/** The texts searched for on the search screen, read from storage when the screen is built. */
export function useKeywordHistory() {
  const history = ref<string[]>(readStoredList<string>(STORAGE_KEYS.keywordHistory))

  /** A new text goes first; one already present keeps its place. A lone space is never kept. */
  function saveKeyword(text: string): void {
    if (text !== '' && text !== ' ' && !history.value.includes(text)) {
      history.value = [...new Set([text, ...history.value])]
    }
    history.value = history.value.slice(0, KEYWORD_HISTORY_LIMIT)
    writeStoredList(STORAGE_KEYS.keywordHistory, history.value)
  }

  function clearHistory(): void {
    history.value = []
    localStorage.removeItem(STORAGE_KEYS.keywordHistory)
  }

  return { history, saveKeyword, clearHistory }
}
