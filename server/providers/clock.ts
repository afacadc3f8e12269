/** Time source of the server; tests pass a fake one to move time by hand. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** A clock that moves only when told to. */
export type FakeClock = Clock & { advance(ms: number): void; set(ms: number): void }

export function fakeClock(start = Date.UTC(2026, 0, 1)): FakeClock {
  let current = start
  return {
    now: () => current,
    advance(ms: number) {
      current += ms
    },
    set(ms: number) {
      current = ms
    },
  }
}
