import { useRouter } from 'vue-router'
import { showToast } from 'vant'
import { useAppStore } from '@/core/store.ts'

/**
 * For screens that need a signed-in user: a signed-out one is told so and the mine tab takes the screen's place
 * in the history, so going back does not return to it.
 */
export function useSignInCheck(): () => boolean {
  const store = useAppStore()
  const router = useRouter()
  return function checkSignIn(): boolean {
    if (store.isLogin) return true
    showToast('请先登陆~')
    router.replace('/home/user')
    return false
  }
}
