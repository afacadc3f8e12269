const MARKER_ON = 'RANDOMGERKEY1'
const MARKER_OFF = 'RANDOMGERKEY0'

/**
 * The query of the reload after a sign-out. The marker flips on every sign-out, so the new address always
 * differs from the one the app was loaded from and the page is fetched afresh.
 */
export function markedQuery(search: string): string {
  if (search.includes(MARKER_ON)) return search.replace(MARKER_ON, MARKER_OFF)
  if (search.includes(MARKER_OFF)) return search.replace(MARKER_OFF, MARKER_ON)
  return `${search || '?'}&ran=${MARKER_ON}`
}

/** Loads the whole app again from the current address (fragment included) with the flipped marker. */
export function reloadWithMarker(location: Location = window.location): void {
  const url = new URL(location.href)
  url.search = markedQuery(location.search)
  location.replace(url.href)
}
