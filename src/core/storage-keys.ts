/** Entries of the device's key-value storage. */
export const STORAGE_KEYS = {
  /** The saved session. */
  userToken: 'qovraUserToken',
  /** Keyword history of the search screen. */
  keywordHistory: 'historys',
  /** Browsing history of viewed products. */
  browsingHistory: 'searchHistorys',
} as const
