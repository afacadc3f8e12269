import { reactive } from 'vue'
import { useAppStore } from '@/core/store.ts'
import { getTaobaoOauthPath } from '@/core/api/convert.ts'
import { openAppLink } from '@/app/shell/index.ts'
import { showRequestError } from '@/app/request-error.ts'
import { taobaoAppLink } from '@/app/shell/platform-links.ts'

/**
 * The Taobao binding that every Taobao link needs first: the check before an action, the dialog that asks for
 * the authorisation, and the start of the authorisation in the Taobao app. Pair `basicDialog.open` with
 * `<taobao-auth-dialog v-model:show>` and its `confirm` with `startTaobaoAuth`.
 */
export function useTaobaoAuth() {
  const store = useAppStore()
  const basicDialog = reactive({ open: false })

  /**
   * Resolves true when the user's Taobao account is bound. A user not known to be bound is asked about afresh
   * every time, since the binding happens outside the app; if still unbound the dialog opens.
   */
  async function ensureTaobaoBound(): Promise<boolean> {
    if (store.userInfo.hasBindTaobao) return true
    try {
      await store.fetchAndUpdateUserInfo()
    } catch (error) {
      showRequestError(error)
      return false
    }
    if (store.userInfo.hasBindTaobao) return true
    basicDialog.open = true
    return false
  }

  /** Opens the authorisation page inside the Taobao app; the binding shows in the user info afterwards. */
  async function startTaobaoAuth(): Promise<void> {
    basicDialog.open = false
    try {
      const { data } = await getTaobaoOauthPath()
      openAppLink(taobaoAppLink(data.url))
    } catch (error) {
      showRequestError(error)
    }
  }

  return { basicDialog, ensureTaobaoBound, startTaobaoAuth }
}
