import { onScopeDispose, shallowRef, watch, type Ref } from 'vue'

/** Rows drawn at once: more than a phone screen holds. */
export const FIRST_ROWS = 6
/** Rows added by each later task. */
export const MORE_ROWS = 8

/**
 * The rows of a list as they are drawn: the first screenful in the task that brings the list, then one slice
 * per task, each after a frame has been painted, so that no single task mounts a long list. Lists are
 * replaced whole; a new one starts over.
 */
export function useRowSlices<T>(rows: () => readonly T[]): Readonly<Ref<readonly T[]>> {
  const shown = shallowRef<readonly T[]>([])
  let frame = 0
  let task: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    cancelAnimationFrame(frame)
    clearTimeout(task)
  }

  function draw(list: readonly T[], count: number): void {
    shown.value = count >= list.length ? list : list.slice(0, count)
    if (count >= list.length) return
    frame = requestAnimationFrame(() => {
      task = setTimeout(() => draw(list, count + MORE_ROWS))
    })
  }

  watch(
    rows,
    (list) => {
      cancel()
      draw(list, FIRST_ROWS)
    },
    { immediate: true },
  )
  onScopeDispose(cancel)
  return shown
}
