/** Reads a JSON value kept in the device's storage; a missing or unreadable entry counts as null. */
export function readStoredJson(key: string): unknown {
  const raw = localStorage.getItem(key)
  if (raw === null) return null
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return null
  }
}

/** Reads a JSON array kept in the device's storage; a missing or unreadable entry counts as an empty list. */
export function readStoredList<T>(key: string): T[] {
  const value = readStoredJson(key)
  return Array.isArray(value) ? (value as T[]) : []
}

export function writeStoredList<T>(key: string, list: readonly T[]): void {
  localStorage.setItem(key, JSON.stringify(list))
}
