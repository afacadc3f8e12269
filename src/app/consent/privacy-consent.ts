import { STORAGE_KEYS } from '@/core/storage-keys.ts'

/**
 * The user's agreement to the service agreement and the privacy terms, kept on the device. Until it is given, the
 * app reads nothing of the user's (the clipboard included) and asks the backend for nothing. A new version of the
 * terms raises `PRIVACY_CONSENT_VERSION`, and an agreement to an older one is asked for again.
 */
export const PRIVACY_CONSENT_VERSION = 1

export interface PrivacyConsent {
  version: number
  /** When it was given, in epoch milliseconds. */
  at: number
}

/** Whether the stored agreement covers the current terms; anything unreadable counts as none. */
export function hasPrivacyConsent(storage: Storage = localStorage): boolean {
  try {
    const consent = JSON.parse(
      storage.getItem(STORAGE_KEYS.privacyConsent) ?? 'null',
    ) as PrivacyConsent | null
    return typeof consent?.version === 'number' && consent.version >= PRIVACY_CONSENT_VERSION
  } catch {
    return false
  }
}

export function storePrivacyConsent(storage: Storage = localStorage, now = Date.now()): void {
  const consent: PrivacyConsent = { version: PRIVACY_CONSENT_VERSION, at: now }
  storage.setItem(STORAGE_KEYS.privacyConsent, JSON.stringify(consent))
}

export function removePrivacyConsent(storage: Storage = localStorage): void {
  storage.removeItem(STORAGE_KEYS.privacyConsent)
}
