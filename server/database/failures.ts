import { ApiError, serviceBusy } from '../plugins/api-errors.ts'

/*
 * Failures of the database that say nothing about the request: another transaction was in the way, or the
 * database could not be reached. They are answered 503, in Chinese, so that the app asks the user to try
 * again, and never as a 500.
 */

// PostgreSQL's serialization_failure, deadlock_detected and lock_not_available: the transaction lost to a
// concurrent one and may succeed when run again.
const CONFLICT_CODES = new Set(['40001', '40P01', '55P03'])

// Connection failures of PostgreSQL (class 08, and the shutdown codes of class 57P) and of the socket below it.
const UNREACHABLE_CODES = new Set([
  '57P01',
  '57P02',
  '57P03',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
])

const codeOf = (error: unknown) =>
  typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : ''

/** A transaction that lost to a concurrent one on PostgreSQL, and may be run again. */
export const isConflict = (error: unknown) => CONFLICT_CODES.has(codeOf(error))

/**
 * SQLite's write lock held by another process for longer than the busy timeout, or a disk too full for the
 * write: either way reads still work and the write may succeed later.
 */
const isBusy = (error: unknown) => /^SQLITE_(BUSY|LOCKED|FULL)/.test(codeOf(error))

/**
 * Every connection of the PostgreSQL pool stayed taken for as long as a query waits for one
 * (DATABASE_POOL_WAIT): the database answers, this process has more work than connections.
 */
const isPoolWait = (error: unknown) =>
  error instanceof Error && error.message === 'timeout exceeded when trying to connect'

/** The database could not be reached, or dropped the connection. */
function isUnreachable(error: unknown): boolean {
  const code = codeOf(error)
  if (UNREACHABLE_CODES.has(code) || code.startsWith('08')) return true
  const message = error instanceof Error ? error.message : ''
  // node-postgres refuses further queries (a rollback) on a connection that has failed under them.
  return /Connection terminated|connection timeout|connection error and is not queryable/i.test(message)
}

const UNREACHABLE_MESSAGE = '服务暂时不可用，请稍后再试'

/** The 503 that a failure of the database is answered with, or undefined for any other failure. */
export function unavailable(error: unknown): ApiError | undefined {
  if (error instanceof ApiError) return undefined
  if (isConflict(error) || isBusy(error) || isPoolWait(error)) return serviceBusy(error)
  if (isUnreachable(error)) return new ApiError(503, UNREACHABLE_MESSAGE, 503, { cause: error })
  return undefined
}
