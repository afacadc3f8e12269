/** Characters a search text may hold at most; the app's boxes stop there too. */
export const SEARCH_CONTENT_MAX_LENGTH = 2000
