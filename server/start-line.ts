import type { Settings } from './settings.ts'

/**
 * The line the sandbox prints once it listens. The app loads the browser shell only from port 3000 (or a
 * shell of its own), whatever serves it, so a page of another port runs without it: the line says so.
 */
export function startLine({
  publicOrigin,
  browserShell,
}: Pick<Settings, 'publicOrigin' | 'browserShell'>): string {
  const line = `小蔻螺 sandbox on ${publicOrigin} (sample links and share codes: ${publicOrigin}/sandbox/catalogue)`
  if (!browserShell || new URL(publicOrigin).port === '3000') return line
  return `${line}; its pages run without the browser shell (no clipboard prompt, app links or WeChat sign-in), which the app loads only from port 3000`
}
