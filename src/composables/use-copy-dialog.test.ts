/*
 * Checks when the copy dialog opens and closes, on a fake clock that each test moves by hand. A
 * throwaway component is mounted for every test, because the composable hangs its cleanup on the
 * scope of the component that calls it. The tests open dialogs through the returned functions,
 * advance the clock and read what shows; the last cases unmount the component and look for
 * leftover timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useCopyDialog } from './use-copy-dialog.ts'

function mountDialog() {
  let dialog!: ReturnType<typeof useCopyDialog>
  const wrapper = mount(
    defineComponent({
      setup() {
        dialog = useCopyDialog()
        return () => h('div')
      },
    }),
  )
  // One value for both questions: the title while a dialog is open, null while none is.
  const shown = () => (dialog.copyDialog.open ? dialog.copyDialog.title : null)
  return { ...dialog, wrapper, shown }
}

describe('copy dialog timers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('after a launch: shows 1000 ms later with the text built then, and goes 6000 ms after the launch', async () => {
    const { openCopyDialogAfterLaunch, copyDialog, shown } = mountDialog()
    const build = vi.fn(() => '复制这段')
    openCopyDialogAfterLaunch('复制后购买', build)
    await vi.advanceTimersByTimeAsync(999)
    expect([shown(), build.mock.calls.length]).toEqual([null, 0])
    await vi.advanceTimersByTimeAsync(1)
    expect([shown(), copyDialog.content]).toEqual(['复制后购买', '复制这段'])
    // The dialog opened at 1000 ms and set its closing timer for 6000 - 1000 = 5000 ms, so 4999 ms
    // more is the last moment it still shows.
    await vi.advanceTimersByTimeAsync(4999)
    expect(shown()).toBe('复制后购买')
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toBeNull()
  })

  it('a dialog opened while the launched one shows does not close by itself', async () => {
    const { openCopyDialogAfterLaunch, openCopyDialog, copyDialog, shown } = mountDialog()
    openCopyDialogAfterLaunch('复制后购买', () => '买')
    await vi.advanceTimersByTimeAsync(1000)
    // Closing by hand leaves the closing timer running. The next opening has to cancel it, or it
    // would hide the second dialog during the 10 seconds below.
    copyDialog.open = false
    openCopyDialog('复制后分享', '分享')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown()).toBe('复制后分享')
  })

  it.each([
    ['before the dialog shows', 500],
    ['while it shows', 1500],
  ])('the timers stop when the screen closes %s', async (_, closeAt) => {
    const { openCopyDialogAfterLaunch, wrapper } = mountDialog()
    const build = vi.fn(() => '买')
    openCopyDialogAfterLaunch('复制后购买', build)
    // Two launches test the cleanup of more than one timer: at 500 ms two opening timers wait, at
    // 1500 ms only the closing timer of the second dialog is left.
    openCopyDialogAfterLaunch('复制后购买', build)
    await vi.advanceTimersByTimeAsync(closeAt)
    const built = build.mock.calls.length
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(build).toHaveBeenCalledTimes(built)
  })
})
