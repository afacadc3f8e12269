// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { savePoster } from './save-poster.ts'

/**
 * These four bytes are "iVBORw==" in base64, the text the share test expects behind the data URL
 * prefix.
 */
const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })

afterEach(() => {
  // The plug-in sits on the window that the tests of this file share, so it is taken off after
  // each one.
  delete window.Wechat
  // Puts the real click back on the anchor prototype, which the download test replaces for every
  // link.
  vi.restoreAllMocks()
})

/** A shell's WeChat plug-in whose share ends as told. */
function wechatPlugin(ends: 'done' | 'fails') {
  // The callbacks run at once, inside the share call, so no test has to wait for a plug-in.
  const share = vi.fn((_params: unknown, onDone: () => void, onFail?: (reason: unknown) => void) =>
    ends === 'done' ? onDone() : onFail?.('用户取消'),
  )
  window.Wechat = { isInstalled: vi.fn(), auth: vi.fn(), share, Type: { IMAGE: 4 }, Scene: { SESSION: 0 } }
  return share
}

describe('saving a poster', () => {
  it('in the phone shell shares it to a WeChat chat as a PNG picture', async () => {
    const share = wechatPlugin('done')
    await expect(savePoster(png, 'blob:poster')).resolves.toBe('shared')
    expect(share).toHaveBeenCalledWith(
      { message: { title: '小蔻螺', media: { type: 4, image: 'data:image/png;base64,iVBORw==' } }, scene: 0 },
      expect.any(Function),
      expect.any(Function),
    )
  })

  it('in the phone shell rejects when WeChat reports a failure', async () => {
    wechatPlugin('fails')
    // The plug-in's reason comes through as the bare string it gave, not wrapped in an Error,
    // hence toBe.
    await expect(savePoster(png, 'blob:poster')).rejects.toBe('用户取消')
  })

  it('in a browser, whose WeChat stand-in cannot share, downloads the PNG', async () => {
    window.Wechat = { isInstalled: vi.fn(), auth: vi.fn() }
    // A function with its own `this`, since an arrow could not see the clicked link. The link is
    // checked during the click because savePoster removes it right after; a failed check throws
    // through click() and makes savePoster reject.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.href).toBe('blob:poster')
      expect(this.download).toBe('小蔻螺海报.png')
    })
    await expect(savePoster(png, 'blob:poster')).resolves.toBe('downloaded')
    expect(click).toHaveBeenCalledTimes(1)
    expect(document.querySelector('a[download]')).toBeNull()
  })
})
