/*
 * Looks for a browser binary on disk and returns its path, or throws when there is none; nothing
 * is started.
 */
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The Chromium to drive: CHROME_PATH when set, else the first chromium-like binary on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROME_PATH) {
    // A wrong CHROME_PATH fails here instead of falling back to PATH, which could quietly run a
    // different browser.
    if (!existsSync(env.CHROME_PATH))
      throw new Error(`CHROME_PATH points at a missing file: ${env.CHROME_PATH}`)
    return env.CHROME_PATH
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  // Directory order outranks name order: google-chrome in the first directory wins over chromium
  // in the second.
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH')
}
