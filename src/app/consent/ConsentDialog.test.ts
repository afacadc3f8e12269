/*
 * Walks the refusal path of the consent dialog: refusing shows an explanation, and leaving from
 * there either calls the shell's `exitApp` or, without a shell, keeps the explanation up. Buttons
 * are found in the document by their exact trimmed caption.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test-kit.ts'
import ConsentDialog from './ConsentDialog.vue'

const button = (caption: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === caption)

async function tap(caption: string): Promise<void> {
  button(caption)!.click()
  await flushPromises()
}

describe('consent dialog', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
    localStorage.clear()
  })
  afterEach(() => {
    // The second case relies on there being no shell, so the fake one must not outlive its test.
    delete (navigator as NavigatorWithShell).app
  })

  it('closes the app from the explanation where the shell can, and stores nothing', async () => {
    const exitApp = vi.fn()
    ;(navigator as NavigatorWithShell).app = { exitApp }
    const { wrapper } = await mountScreen(ConsentDialog, { mount: { attachTo: document.body } })
    await tap('不同意')
    expect(document.body.textContent).toContain('将无法使用小蔻螺')
    await tap('退出应用')
    expect(exitApp).toHaveBeenCalledOnce()
    expect(wrapper.emitted('agree')).toBeUndefined()
    expect(localStorage.getItem('qovraPrivacyConsent')).toBeNull()
  })

  it('keeps the explanation where the shell cannot close the app', async () => {
    await mountScreen(ConsentDialog, { mount: { attachTo: document.body } })
    await tap('不同意')
    await tap('退出应用')
    // This button belongs to the explanation, so finding it shows that the step is still open.
    expect(button('再次查看')).toBeDefined()
  })
})
