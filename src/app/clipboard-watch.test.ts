/*
 * Runs the clipboard check against a fake clipboard and a real store. Each check reads the board,
 * then either leaves everything alone or offers the text and clears the board. The memory of the
 * app's own copied text lives in a module variable, shared by the checks and by copyText.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/core/store.ts'
import { copyText, forgetOwnClipboardText } from './shell/copy.ts'
import { checkClipboard, type ClipboardAccess } from './clipboard-watch.ts'

/** A clipboard that holds one text, read and cleared as the shell's plug-in does. */
function fakeClipboard(text = '') {
  // An object, so a test can change the text between two checks and the same access sees it.
  const board = { text }
  const clear = vi.fn(() => {
    board.text = ''
  })
  const access: ClipboardAccess = { read: async () => board.text, clear }
  return { board, clear, access }
}

describe('clipboard watch', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // A new store does not reset this module variable; a text remembered by one test would be
    // skipped in the next.
    forgetOwnClipboardText()
  })

  // Only exactly six digits are held back: without the m flag, $ does not match before a final
  // line break, so "123456\n" is offered.
  it.each([
    ['six digits', '123456', false],
    ['empty', '', false],
    ['seven digits', '1234567', true],
    ['five digits and a letter', '12345a', true],
    ['six digits and a line break', '123456\n', true],
    ['a share text with spaces', '  复制这条信息 ￥AbC123￥ 打开手机淘宝 ', true],
  ])('%s → prompt %s', async (_, text, prompts) => {
    const store = useAppStore()
    const { access, clear } = fakeClipboard(text)
    await checkClipboard(store, access)
    expect(store.isSearchDialogOpen).toBe(prompts)
    expect(store.clipboardText).toBe(prompts ? text : '')
    expect(clear).toHaveBeenCalledTimes(prompts ? 1 : 0)
  })

  it('replaces the shown text on a later resume and ignores a failed read', async () => {
    const store = useAppStore()
    const { board, access } = fakeClipboard('first')
    await checkClipboard(store, access)
    board.text = 'second'
    await checkClipboard(store, access)
    expect(store.clipboardText).toBe('second')
    // The failed read returns before the store is touched, so the second text and the open prompt
    // stay.
    await checkClipboard(store, { ...access, read: () => Promise.reject(new Error('denied')) })
    expect(store.clipboardText).toBe('second')
    expect(store.isSearchDialogOpen).toBe(true)
  })

  it('leaves the text the app copied itself on the clipboard, unoffered, until something else was copied', async () => {
    const store = useAppStore()
    const { board, clear, access } = fakeClipboard()
    // Links copyText to the fake board: what the app writes is what the next check reads.
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (text) => {
      board.text = text
    })
    await copyText('复制本条消息,￥AbC123￥')
    // Two resumes, because the own text must still be remembered after the first one.
    for (let resume = 0; resume < 2; resume += 1) await checkClipboard(store, access)
    expect(store.isSearchDialogOpen).toBe(false)
    expect(clear).not.toHaveBeenCalled()
    expect(board.text).toBe('复制本条消息,￥AbC123￥')

    board.text = '无线蓝牙耳机'
    await checkClipboard(store, access)
    expect(store.clipboardText).toBe('无线蓝牙耳机')

    // Copied again by the user, in another app, the same text is the user's now.
    store.isSearchDialogOpen = false
    // The check of the other text made the app forget its own, so this equal text now counts as
    // new.
    board.text = '复制本条消息,￥AbC123￥'
    await checkClipboard(store, access)
    expect(store.isSearchDialogOpen).toBe(true)
    expect(store.clipboardText).toBe('复制本条消息,￥AbC123￥')
  })
})
