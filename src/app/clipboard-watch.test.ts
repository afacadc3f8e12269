import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/core/store.ts'
import { checkClipboard } from './clipboard-watch.ts'

describe('clipboard watch', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it.each([
    ['six digits', '123456', false],
    ['empty', '', false],
    ['seven digits', '1234567', true],
    ['five digits and a letter', '12345a', true],
    ['six digits and a line break', '123456\n', true],
    ['a share text with spaces', '  复制这条信息 ￥AbC123￥ 打开手机淘宝 ', true],
  ])('%s → prompt %s', async (_, text, prompts) => {
    const store = useAppStore()
    const clear = vi.fn()
    await checkClipboard(store, { read: async () => text, clear })
    expect(store.isSearchDialogOpen).toBe(prompts)
    expect(store.clipboardText).toBe(prompts ? text : '')
    expect(clear).toHaveBeenCalledTimes(prompts ? 1 : 0)
  })

  it('replaces the shown text on a later resume and ignores a failed read', async () => {
    const store = useAppStore()
    await checkClipboard(store, { read: async () => 'first', clear: () => {} })
    await checkClipboard(store, { read: async () => 'second', clear: () => {} })
    expect(store.clipboardText).toBe('second')
    await checkClipboard(store, { read: () => Promise.reject(new Error('denied')), clear: () => {} })
    expect(store.clipboardText).toBe('second')
    expect(store.isSearchDialogOpen).toBe(true)
  })
})
