import { computed, ref } from 'vue'
import { useRouter } from 'vue-router'
import { showToast } from 'vant'
import type { Envelope } from '@contract/envelope.ts'
import type { SignInRecord } from '@contract/user.ts'
import { useAppStore } from '@/core/store.ts'
import { postAuthSms } from '@/core/api/account.ts'
import { showRequestError } from '@/app/request-error.ts'
import { useSmsCountdown } from './use-sms-countdown.ts'

export interface SmsSignInOptions {
  /** Sends the sign-in with the key of the last code sent and the code typed. */
  submit: (key: string, smsCode: string) => Promise<Envelope<SignInRecord>>
  /** The area code that the number check starts from when the screen opens. */
  startAreaCode?: string
}

/**
 * Sign-in by a mainland number and an SMS code, shared by the login and phone binding screens: the code
 * request with its countdown, the tie between the code and the number it was sent for, and the sign-in that
 * installs the session and opens the mine tab. A signed-in user is sent on to the mine tab at once.
 */
export function useSmsSignIn({ submit, startAreaCode = '+86' }: SmsSignInOptions) {
  const store = useAppStore()
  const router = useRouter()

  const areaCode = ref('+86')
  const phone = ref('')
  const smsCode = ref('')
  const key = ref('')
  const expiredAt = ref(0)
  /** Area code and number the last code was sent for: signing in needs the field to still hold them. */
  const hash = ref('')
  const isSubmitting = ref(false)
  const isGettingCode = ref(false)
  const { countdown, start: startCountdown } = useSmsCountdown()

  const getCodeDisabled = computed(
    () =>
      (areaCode.value === '+86' && phone.value.length !== 11) ||
      countdown.value > 0 ||
      (areaCode.value !== '+86' && phone.value.length <= 5),
  )

  /** The code typed belongs to the number in the field. */
  const codeReady = computed(() => areaCode.value + phone.value === hash.value && smsCode.value.length === 6)

  function showAreaCodeNotice(): void {
    showToast('目前仅支持+86 手机区号, 请知悉！')
  }

  async function getCode(): Promise<void> {
    if (getCodeDisabled.value || isGettingCode.value) return
    isGettingCode.value = true
    try {
      const { data } = await postAuthSms(areaCode.value, phone.value)
      hash.value = areaCode.value + phone.value
      startCountdown()
      key.value = data.key
      expiredAt.value = data.expiredAt
      isGettingCode.value = false
      showToast('短信发送成功')
    } catch (error) {
      isGettingCode.value = false
      showRequestError(error)
    }
  }

  async function signIn(): Promise<void> {
    if (isSubmitting.value) return
    isSubmitting.value = true
    try {
      const { data } = await submit(key.value, smsCode.value)
      isSubmitting.value = false
      if (data?.token) {
        store.updateUserToken(data)
        router.push('/home/user')
      }
    } catch (error) {
      isSubmitting.value = false
      showRequestError(error)
    }
  }

  if (store.isLogin) router.replace('/home/user')
  else hash.value = startAreaCode + phone.value

  return {
    areaCode,
    phone,
    smsCode,
    countdown,
    isSubmitting,
    isGettingCode,
    getCodeDisabled,
    codeReady,
    showAreaCodeNotice,
    getCode,
    signIn,
  }
}

export type SmsSignIn = ReturnType<typeof useSmsSignIn>
