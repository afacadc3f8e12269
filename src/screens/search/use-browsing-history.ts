import { ref } from 'vue'
import type { ProductItem } from '@contract/search.ts'
import { STORAGE_KEYS } from '@/core/storage-keys.ts'
import { readStoredList, writeStoredList } from '@/core/storage.ts'

/** The browsing history keeps this many products, most recently viewed first. */
export const BROWSING_HISTORY_LIMIT = 30

/**
 * The products the user has viewed. The list is read from storage once, when the calling screen is built;
 * each addition works on that copy and writes the whole list back.
 */
export function useBrowsingHistory() {
  const searchHistory = ref<ProductItem[]>(readStoredList<ProductItem>(STORAGE_KEYS.browsingHistory))

  function addToHistory(item: ProductItem): void {
    const others = searchHistory.value.filter((record) => record.itemId !== item.itemId)
    searchHistory.value = [item, ...others].slice(0, BROWSING_HISTORY_LIMIT)
    writeStoredList(STORAGE_KEYS.browsingHistory, searchHistory.value)
  }

  return { searchHistory, addToHistory }
}
