/*
 * Checks the stored agreement in both directions: what storing writes and withdrawing removes,
 * then which raw stored values count as agreed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { hasPrivacyConsent, removePrivacyConsent, storePrivacyConsent } from './privacy-consent.ts'

const KEY = 'qovraPrivacyConsent'

describe('privacy consent', () => {
  beforeEach(() => localStorage.clear())

  it('stores the current version with the time it was given, and forgets it when withdrawn', () => {
    storePrivacyConsent(localStorage, 1767225600000)
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ version: 1, at: 1767225600000 })
    expect(hasPrivacyConsent()).toBe(true)
    removePrivacyConsent()
    expect(localStorage.getItem(KEY)).toBeNull()
    expect(hasPrivacyConsent()).toBe(false)
  })

  // With the current version at 1, 0 fails and 2 passes. The text "1" fails on its type alone,
  // since `>=` would convert it, and `yes` makes the parse throw, which counts as no agreement.
  it.each([
    ['nothing stored', null, false],
    ['an older version', '{"version":0,"at":1}', false],
    ['no version', '{"at":1}', false],
    ['a version as text', '{"version":"1","at":1}', false],
    ['no JSON', 'yes', false],
    ['JSON null', 'null', false],
    ['the current version', '{"version":1,"at":1}', true],
    ['a newer version', '{"version":2,"at":1}', true],
  ])('%s: counts as agreed %s', (_case, stored, agreed) => {
    // `setItem` would turn null into the text `null`, which is a row of its own.
    if (stored !== null) localStorage.setItem(KEY, stored)
    expect(hasPrivacyConsent()).toBe(agreed)
  })
})
