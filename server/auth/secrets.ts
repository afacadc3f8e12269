import { hash, randomBytes, timingSafeEqual } from 'node:crypto'

/** An unguessable opaque id: `bytes` random bytes as base64url text (32 bytes are 256 bits). */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}

export function sha256(text: string): string {
  return hash('sha256', text)
}

/** Compares two hashes in constant time. */
export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}
