import { computed } from 'vue'
import type { ProductItem, SearchObj } from '@contract/search.ts'
import { useAppStore } from '@/core/store.ts'
import { postSearchObj } from '@/core/api/search.ts'
import { useListLoader } from './use-list-loader.ts'

export interface SearchOptions {
  /** Takes the product that a "detail" answer names, when it holds one. */
  onProduct?: (item: ProductItem) => void
  /** The answer is put into the list only once this has settled (the screen that shows the list is open). */
  fillAfter?: Promise<unknown>
}

/**
 * The one search of the app: `/search/obj` with the request as it stands when the search starts. The answer
 * fills `searchList` and `searchListContent` remembers the text it was made for; a "detail" answer also
 * switches the request's platform to the named product's. Searches are not serialised: every answer stops the
 * spinner and fills the list, so the last to arrive wins.
 */
export function useSearch() {
  const store = useAppStore()
  const busy = computed({
    get: () => store.submittingSearch,
    set: (submitting: boolean) => store.updateSubmittingSearch(submitting),
  })
  const { load } = useListLoader({ wins: 'latest-answer', busy })

  function search(searchObj: SearchObj, { onProduct, fillAfter }: SearchOptions = {}): Promise<void> {
    const sent = { ...searchObj }
    return load({
      clear: () => store.updateSearchList([]),
      request: async () => {
        const answer = await postSearchObj(sent)
        await fillAfter
        return answer
      },
      fill: ({ data }) => {
        store.updateSearchList(data.list)
        store.updateSearchListContent(sent.content)
        if (data.type !== 'detail') return
        if (data.platform) store.assignSearchObj({ platform: data.platform })
        if (data.list.length > 0) onProduct?.(data.list[0])
      },
    })
  }

  /** The list in hand holds results made for this text, so a screen opening on it need not search again. */
  function hasResultsFor(content: string): boolean {
    return store.searchList.length > 0 && store.searchListContent === content
  }

  return { search, hasResultsFor }
}
