import { existsSync, readFileSync } from 'node:fs'

/** Whether a file exists and holds the same bytes as another. */
export function sameFile(file: string, original: string): boolean {
  return existsSync(file) && readFileSync(file).equals(readFileSync(original))
}
