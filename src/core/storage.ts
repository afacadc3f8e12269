/** Reads a JSON array kept in the device's storage; a missing or unreadable entry counts as an empty list. */
export function readStoredList<T>(key: string): T[] {
  const raw = localStorage.getItem(key)
  if (raw === null) return []
  try {
    const value: unknown = JSON.parse(raw)
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}

export function writeStoredList<T>(key: string, list: readonly T[]): void {
  localStorage.setItem(key, JSON.stringify(list))
}
