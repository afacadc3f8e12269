/**
 * A random UUID (version 4) that names one request however often it is sent. `crypto.randomUUID` is missing
 * from the older WebViews the app runs in (Chrome before 92, iOS before 15.4) and from pages that are not a
 * secure context; there the UUID is built from `crypto.getRandomValues`, which they all have.
 */
export function newRequestKey(
  source: Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>> = crypto,
): string {
  if (typeof source.randomUUID === 'function') return source.randomUUID()
  const bytes = source.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (byte) => (byte + 0x100).toString(16).slice(1)).join('')
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-')
}
