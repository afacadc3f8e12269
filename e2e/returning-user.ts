/** What the device of a user who agreed to the privacy terms at an earlier launch holds, for a page origin. */
export const PRIVACY_CONSENT = { name: 'qovraPrivacyConsent', value: '{"version":1,"at":1767225600000}' }

export function returningUser(origin: string) {
  return { cookies: [], origins: [{ origin, localStorage: [PRIVACY_CONSENT] }] }
}
