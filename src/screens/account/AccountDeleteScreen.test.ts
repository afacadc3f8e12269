/*
 * Takes a signed-in user through account deletion: the amounts given up, the SMS code, the
 * confirmation dialog and what is left on the device afterwards. The account and money api modules
 * are mocked, so each test decides the backend's answers and reads the outcome from the store, the
 * route, the toasts and localStorage. The shared setup answers so that a deletion succeeds. A test
 * that needs another answer replaces it before mounting, because the screen sends its first
 * requests as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UserInfo } from '@contract/user.ts'
import type { WalletFlowRecord } from '@contract/money.ts'
import { PAYOUT_PENDING_MESSAGE } from '@contract/account-deletion.ts'
import { createDefaultUserInfo } from '@/core/state.ts'
import { freshStore, mountScreen, signIn } from '@/test-kit.ts'
import { getUserInfo, postAuthSms, postUserDelete } from '@/core/api/account.ts'
import { postWalletFlow } from '@/core/api/money.ts'
import { ResponseError } from '@/core/api/response-error.ts'
import { STORAGE_KEYS } from '@/core/storage-keys.ts'
import AccountDeleteScreen from './AccountDeleteScreen.vue'

// Vitest hoists this call above the imports, so the screen and the test get the same mock
// functions. The factory replaces the whole module: an export that the screen starts to use must
// be added here too.
vi.mock('@/core/api/account.ts', () => ({
  getUserInfo: vi.fn(),
  postAuthSms: vi.fn(),
  postUserDelete: vi.fn(),
}))
vi.mock('@/core/api/money.ts', () => ({ postWalletFlow: vi.fn() }))

/**
 * The amounts differ on purpose from the 20 and 4.5 that getUserInfo answers below, so a screen
 * that showed the stored profile instead of the refreshed one would fail.
 */
const user: UserInfo = {
  ...createDefaultUserInfo(),
  nickname: '阿蔻',
  phone: '13900001234',
  withdrawl: 12.5,
  unsettled: 3.2,
}
const pendingPayout = { amount: 10, status: 'pending' } as WalletFlowRecord

/**
 * Mounts into document.body and waits for the opening requests to settle, so the tests start from
 * a loaded screen.
 */
async function mountDeletion() {
  const screen = await mountScreen(AccountDeleteScreen, {
    path: '/account/delete',
    from: '/user/settings',
    mount: { attachTo: document.body },
  })
  await flushPromises()
  const { wrapper } = screen
  const submit = () => wrapper.find('.account-delete__submit')
  const requestCode = async () => {
    await wrapper.find('.sms-code-button').trigger('click')
    await flushPromises()
  }
  // Needs an enabled submit button, since trigger does nothing on a disabled element. The dialog
  // is looked up in document.body rather than in the wrapper, and without an open dialog the click
  // throws.
  const confirm = async () => {
    await submit().trigger('click')
    await flushPromises()
    document.body.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await flushPromises()
  }
  return { ...screen, submit, requestCode, confirm }
}

describe('account deletion screen', () => {
  beforeEach(() => {
    localStorage.clear()
    // A dialog left over from an earlier test would otherwise be the first match of the
    // document-wide lookups.
    document.body.innerHTML = ''
    freshStore()
    signIn(user)
    vi.mocked(getUserInfo).mockResolvedValue({ data: { ...user, withdrawl: 20, unsettled: 4.5 } })
    vi.mocked(postWalletFlow).mockResolvedValue({ data: [] })
    vi.mocked(postAuthSms).mockResolvedValue({ data: { key: 'k1', expiredAt: 300 } })
    vi.mocked(postUserDelete).mockResolvedValue({ data: null })
  })
  // Clearing drops the recorded calls; the answers are set again by beforeEach, so one test's
  // refusal or pending payout does not reach the next.
  afterEach(() => vi.clearAllMocks())

  it('shows what is given up with the amounts of the backend, and the number the code goes to', async () => {
    const { wrapper } = await mountDeletion()
    expect(postWalletFlow).toHaveBeenCalledWith({ platform: 'qovra', status: 'pending', type: 'withdraw' })
    const amounts = wrapper.findAll('.account-delete__amount').map((amount) => amount.text())
    expect(amounts).toEqual(['20.00 元', '4.50 元'])
    // The masked number keeps the first three and the last four digits: 13900001234 becomes
    // 139****1234.
    expect(wrapper.text()).toContain('验证码将发送至 139****1234')
    expect(wrapper.text()).toContain('微信、支付宝和淘宝')
  })

  it('sends the code to the account number, deletes after the last confirmation and clears the device', async () => {
    // Both histories are filled first, so the null check over the storage keys proves a removal
    // and not just keys that were never written.
    localStorage.setItem(STORAGE_KEYS.keywordHistory, '["耳机"]')
    localStorage.setItem(STORAGE_KEYS.browsingHistory, '[{"itemId":"1"}]')
    const { wrapper, submit, requestCode, confirm, store, path, toasts } = await mountDeletion()
    expect(submit().attributes('disabled')).toBeDefined()

    await requestCode()
    expect(postAuthSms).toHaveBeenCalledWith('+86', '13900001234')
    expect(wrapper.text()).toContain('59s 后重新获取')
    await wrapper.find('input[name="code"]').setValue('12345')
    expect(submit().attributes('disabled')).toBeDefined()
    await wrapper.find('input[name="code"]').setValue('123456')
    expect(submit().attributes('disabled')).toBeUndefined()

    await confirm()
    expect(postUserDelete).toHaveBeenCalledWith('123456')
    expect(store.isLogin).toBe(false)
    // This is the state updateUserToken leaves for a record without a token, where every top-level
    // field goes back to its default.
    expect(store.userInfo).toEqual(createDefaultUserInfo())
    for (const key of Object.values(STORAGE_KEYS)) expect(localStorage.getItem(key), key).toBeNull()
    expect(path()).toBe('/home')
    expect(toasts()).toContain('账号已注销')
  })

  it('取消 in the dialog deletes nothing', async () => {
    const { wrapper, submit, requestCode } = await mountDeletion()
    await requestCode()
    await wrapper.find('input[name="code"]').setValue('123456')
    // The steps are written out because the confirm helper would press the other dialog button.
    await submit().trigger('click')
    await flushPromises()
    document.body.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    await flushPromises()
    expect(postUserDelete).not.toHaveBeenCalled()
  })

  it('says why while a withdrawal is being paid out, and asks for no code', async () => {
    vi.mocked(postWalletFlow).mockResolvedValue({ data: [pendingPayout] })
    const { wrapper, submit, requestCode } = await mountDeletion()
    expect(wrapper.find('[role="alert"]').text()).toBe(PAYOUT_PENDING_MESSAGE)
    // The click is still made: the button has to be there, as trigger throws on a missing element,
    // but no SMS may go out.
    await requestCode()
    expect(postAuthSms).not.toHaveBeenCalled()
    expect(submit().attributes('disabled')).toBeDefined()
  })

  it('keeps the session and shows the message when the backend refuses', async () => {
    // The wallet flow stays empty here, so the screen opens without an alert condition and the
    // refusal comes from the deletion request itself.
    vi.mocked(postUserDelete).mockRejectedValue(new ResponseError(PAYOUT_PENDING_MESSAGE))
    const { wrapper, requestCode, confirm, store, path, toasts } = await mountDeletion()
    await requestCode()
    await wrapper.find('input[name="code"]').setValue('123456')
    await confirm()
    expect(store.isLogin).toBe(true)
    expect(path()).toBe('/account/delete')
    expect(toasts()).toContain(PAYOUT_PENDING_MESSAGE)
    expect(wrapper.find('[role="alert"]').exists()).toBe(true)
  })

  it('sends a signed-out user to the mine tab', async () => {
    // A second fresh store discards the sign-in made by beforeEach; it has to come before the
    // mount.
    freshStore()
    const { path, toasts } = await mountDeletion()
    expect(path()).toBe('/home/user')
    expect(toasts()).toEqual(['请先登陆~'])
    expect(getUserInfo).not.toHaveBeenCalled()
  })
})
