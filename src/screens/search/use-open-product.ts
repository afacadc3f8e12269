import { onUnmounted } from 'vue'
import { useRouter } from 'vue-router'
import { showToast } from 'vant'
import type { ProductItem } from '@contract/search.ts'
import { useAppStore } from '@/core/store.ts'

/** How long the sign-in hint shows before the login screen opens. */
const LOGIN_HINT_MS = 2000

/**
 * Opens a product of a list on the product screen; a signed-out user is sent to sign in instead, unless the
 * screen has closed before the hint's time is up.
 */
export function useOpenProduct() {
  const store = useAppStore()
  const router = useRouter()
  const loginTimers = new Set<ReturnType<typeof setTimeout>>()
  onUnmounted(() => loginTimers.forEach((timer) => clearTimeout(timer)))

  function openProduct(item: ProductItem): void {
    if (!store.isLogin) {
      showToast('请先登录~')
      const timer = setTimeout(() => {
        loginTimers.delete(timer)
        router.push('/login')
      }, LOGIN_HINT_MS)
      loginTimers.add(timer)
      return
    }
    store.updateSearchDetail(item)
    router.push('/search/detail')
  }

  return { openProduct }
}
