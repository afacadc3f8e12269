import { reactive, ref } from 'vue'
import { useRouter } from 'vue-router'
import { showToast } from 'vant'
import type { RedCode } from '@contract/activity.ts'
import { useAppStore } from '@/core/store.ts'
import { showRequestError } from '@/app/request-error.ts'
import { useTaobaoAuth } from '@/composables/use-taobao-auth.ts'

/** What the toast about an earlier claim calls each red packet. */
const PACKET_NAMES: Record<RedCode, string> = { newfriend: '注册红包', oldfriend: '幸运红包' }

/**
 * The claim of an activity's red packet. The phone checks, in this order, the sign-in, the VIP level, an
 * earlier claim in this run of the app and the Taobao binding; everything else is the backend's to refuse.
 * Pair `basicDialog.open` with the Taobao dialog and `packetDialog.open` with the red packet's face.
 */
export function useRedPacketClaim(redCode: RedCode) {
  const store = useAppStore()
  const router = useRouter()
  const { basicDialog, ensureTaobaoBound, startTaobaoAuth } = useTaobaoAuth()

  const loadingGet = ref(false)
  /** The amount just granted, from the answer. */
  const packetDialog = reactive({ open: false, amount: 3 })

  /** A signed-out user is told so and sent to sign in. */
  function checkLogin(): boolean {
    if (store.isLogin) return true
    showToast('请先登录~')
    router.push('/login')
    return false
  }

  async function claim(): Promise<void> {
    if (!checkLogin() || loadingGet.value) return
    loadingGet.value = true
    try {
      await checkRights()
    } finally {
      loadingGet.value = false
    }
  }

  async function checkRights(): Promise<void> {
    if (store.userInfo.level !== 'vip') {
      showToast('抱歉！请先升级为VIP~')
      router.push('/vip/hongmeng')
      return
    }
    const earlier = store.redPackets[redCode]
    if (earlier !== 0) {
      showToast(`朋友，您已经领过${earlier}元${PACKET_NAMES[redCode]}啦~`)
      return
    }
    // The user may have authorised Taobao since the profile was last loaded; it is asked about afresh.
    if (!(await ensureTaobaoBound())) return
    try {
      const redPackets = await store.fetchAndUpdateRedPackets(redCode)
      packetDialog.amount = redPackets[redCode]
      packetDialog.open = true
    } catch (error) {
      showRequestError(error)
    }
  }

  return { loadingGet, basicDialog, packetDialog, checkLogin, claim, startTaobaoAuth }
}
