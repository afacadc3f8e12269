import { computed, ref } from 'vue'
import { useRouter } from 'vue-router'
import { showToast } from 'vant'
import { PAYOUT_PENDING_MESSAGE } from '@contract/account-deletion.ts'
import { useAppStore } from '@/core/store.ts'
import { postAuthSms, postUserDelete } from '@/core/api/account.ts'
import { postWalletFlow } from '@/core/api/money.ts'
import { STORAGE_KEYS } from '@/core/storage-keys.ts'
import type { ResponseError } from '@/core/api/response-error.ts'
import { showRequestError } from '@/app/request-error.ts'
import { useSmsCountdown } from '@/composables/use-sms-countdown.ts'

/**
 * The deletion of the signed-in account: the backend's look at what it gives up (the balances, and whether
 * a withdrawal is still being paid out, which refuses it), a code sent to the account's own number by the
 * sign-in road, and the deletion, after which nothing of the account stays on the device: the session, the
 * state and both histories go, and the app is back on the index tab, signed out.
 */
export function useAccountDeletion() {
  const store = useAppStore()
  const router = useRouter()

  const code = ref('')
  /** A code went to the number: the deletion waits for one. */
  const codeSent = ref(false)
  const isGettingCode = ref(false)
  const isDeleting = ref(false)
  const payoutPending = ref(false)
  const { countdown, start: startCountdown } = useSmsCountdown()

  const getCodeDisabled = computed(() => payoutPending.value || countdown.value > 0)
  const deleteEnabled = computed(() => !payoutPending.value && codeSent.value && code.value.length === 6)

  /** Refreshes the balances shown and looks for a withdrawal on its way. */
  async function load(): Promise<void> {
    try {
      const [, pending] = await Promise.all([
        store.fetchAndUpdateUserInfo(),
        postWalletFlow({ platform: 'qovra', status: 'pending', type: 'withdraw' }),
      ])
      payoutPending.value = pending.data.length > 0
    } catch (error) {
      showRequestError(error)
    }
  }

  async function getCode(): Promise<void> {
    if (getCodeDisabled.value || isGettingCode.value) return
    isGettingCode.value = true
    try {
      await postAuthSms(store.userInfo.areaCode, store.userInfo.phone)
      codeSent.value = true
      startCountdown()
      showToast('短信发送成功')
    } catch (error) {
      showRequestError(error)
    } finally {
      isGettingCode.value = false
    }
  }

  async function deleteAccount(): Promise<void> {
    if (!deleteEnabled.value || isDeleting.value) return
    isDeleting.value = true
    try {
      await postUserDelete(code.value)
    } catch (error) {
      isDeleting.value = false
      if ((error as ResponseError).message === PAYOUT_PENDING_MESSAGE) payoutPending.value = true
      showRequestError(error)
      return
    }
    store.updateUserToken({})
    localStorage.removeItem(STORAGE_KEYS.keywordHistory)
    localStorage.removeItem(STORAGE_KEYS.browsingHistory)
    showToast('账号已注销')
    await router.replace('/home')
  }

  return {
    code,
    countdown,
    isGettingCode,
    isDeleting,
    payoutPending,
    getCodeDisabled,
    deleteEnabled,
    load,
    getCode,
    deleteAccount,
  }
}
