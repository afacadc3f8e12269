/** Entries of the device's key-value storage. */
export const STORAGE_KEYS = {
  /** The saved session. */
  userToken: 'qovraUserToken',
  /** Keyword history of the search screen. */
  keywordHistory: 'historys',
  /** Browsing history of viewed products. */
  browsingHistory: 'searchHistorys',
  /** The user's agreement to the service agreement and privacy terms: `{ version, at }`. */
  privacyConsent: 'qovraPrivacyConsent',
} as const
