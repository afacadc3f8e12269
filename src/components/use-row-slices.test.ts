/*
 * Drives useRowSlices with fake frames and timers, one slice at a time, to check its slice sizes,
 * its restart on a new list and its end with the owning scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { FIRST_ROWS, MORE_ROWS, useRowSlices } from './use-row-slices.ts'

const rows = (count: number, tag = 'r') => Array.from({ length: count }, (_, i) => `${tag}${i}`)

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })
})
afterEach(() => {
  vi.useRealTimers()
})

/** One frame of 60 Hz, and the task queued after its paint. */
const nextSlice = () => vi.advanceTimersByTime(17)

/**
 * The effect scope stands in for a component: stopping it ends the watch and runs the composable's
 * cancel.
 */
function slicesOf(initial: string[]) {
  const list = shallowRef(initial)
  const scope = effectScope()
  const shown = scope.run(() => useRowSlices(() => list.value))!
  return { list, shown, stop: () => scope.stop() }
}

describe('useRowSlices', () => {
  it('draws a short list whole, at once', () => {
    const { shown, list } = slicesOf(rows(FIRST_ROWS))
    // Identity, not equality: a list that fits is handed over itself, without a copy.
    expect(shown.value).toBe(list.value)
  })

  it('draws a long list a screenful first, then a slice per frame until it is whole', () => {
    const { shown, list } = slicesOf(rows(100))
    const drawn = [shown.value.length]
    // The last slice hands over the list itself, which ends the loop: 100 rows take twelve steps
    // after the first 6, as 6 + 12 * 8 = 102 passes the end. The cap of 50 stops a run that never
    // completes.
    while (shown.value !== list.value && drawn.length < 50) {
      nextSlice()
      drawn.push(shown.value.length)
    }
    expect(drawn.slice(0, 3)).toEqual([FIRST_ROWS, FIRST_ROWS + MORE_ROWS, FIRST_ROWS + 2 * MORE_ROWS])
    expect(drawn.at(-1)).toBe(100)
    expect(shown.value).toEqual(rows(100))
  })

  it('starts over with a new list, and a slice of the old one never lands after it', async () => {
    const { shown, list } = slicesOf(rows(100, 'old'))
    nextSlice()
    list.value = rows(30, 'new')
    // The watch runs on the next flush, so the new list shows only after a tick.
    await nextTick()
    expect(shown.value).toEqual(rows(FIRST_ROWS, 'new'))
    // Three slices complete the 30 rows (14, 22, 30); the further frames give a leftover old slice
    // time to show up.
    for (let i = 0; i < 10; i++) nextSlice()
    expect(shown.value).toEqual(rows(30, 'new'))
  })

  it('stops drawing when its owner goes', () => {
    const { shown, stop } = slicesOf(rows(100))
    stop()
    for (let i = 0; i < 5; i++) nextSlice()
    expect(shown.value).toHaveLength(FIRST_ROWS)
  })
})
