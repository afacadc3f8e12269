import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showFailToast, showToast } from 'vant'
import type { UserInfo } from '@contract/user.ts'
import { getUserInfo } from '@/core/api/account.ts'
import { createDefaultUserInfo } from '@/core/state.ts'
import { useAppStore } from '@/core/store.ts'
import { freshStore, holdAnswer, mountScreen, signIn } from '@/test-kit.ts'
import { ResponseError } from '@/core/api/response-error.ts'
import defaultAvatar from '@/assets/pictures/default-avatar.svg'
import MineScreen from './MineScreen.vue'

vi.mock('@/core/api/account.ts', () => ({
  getUserInfo: vi.fn(),
  postAuthSms: vi.fn(),
  postVerifyPhone: vi.fn(),
}))
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
  showFailToast: vi.fn(),
}))

const user = (over: Partial<UserInfo> = {}): UserInfo => ({
  ...createDefaultUserInfo(),
  nickname: '阿蔻',
  ...over,
})

async function mountMine() {
  const { wrapper, router } = await mountScreen(MineScreen, { path: '/home/user' })
  await flushPromises()
  const figures = () => wrapper.findAll('.mine-balances__figure').map((figure) => figure.text())
  const tap = async (text: string) => {
    const target = wrapper.findAll('button, a, .van-grid-item').find((element) => element.text() === text)
    if (!target) throw new Error(`nothing to tap reads ${text}`)
    await target.trigger('click')
    await flushPromises()
  }
  return { wrapper, router, figures, tap }
}

describe('mine screen', () => {
  beforeEach(() => {
    localStorage.clear()
    freshStore()
    vi.clearAllMocks()
  })

  it('signed out: default avatar, 请登录, the upgrade line, zero figures, no request; the header opens /login', async () => {
    const { wrapper, router, figures } = await mountMine()
    expect(getUserInfo).not.toHaveBeenCalled()
    expect(wrapper.find('.mine-header__text').text()).toBe('请登录')
    expect(wrapper.find('img.user-avatar').attributes('src')).toBe(defaultAvatar)
    expect(wrapper.find('.mine-vip--upgrade').text()).toBe('限时0元升级升级')
    expect(figures()).toEqual(['0.00入账中', '0.00可提现', '0.00已提现', '0.00累计收入'])

    await wrapper.find('.mine-header__arrow').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('signed in: shows the stored user at once, redraws from one refresh, and opens the settings', async () => {
    signIn(user({ withdrawl: 1 }))
    const answer = holdAnswer(getUserInfo)
    const { wrapper, router, figures } = await mountMine()
    expect(figures()[1]).toBe('1.00可提现')

    answer(
      user({
        nickname: '新名字',
        avatar: 'https://img.test/a.png',
        unsettled: 0,
        withdrawl: 12.5,
        withdrawed: 3,
        total: 15.5,
      }),
    )
    await flushPromises()
    expect(getUserInfo).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.mine-header__name').text()).toBe('新名字')
    expect(wrapper.find('img.user-avatar').attributes('src')).toBe('https://img.test/a.png')
    expect(figures()).toEqual(['0.00入账中', '12.50可提现', '3.00已提现', '15.50累计收入'])

    await wrapper.find('.mine-header__avatar').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/user/settings')
  })

  it.each([
    ['vip', '高级VIP', '会员尊享权益', '查看', '/vip/index'],
    ['common', '普通会员', '限时0元升级', '升级', '/vip/hongmeng'],
    ['gold', '高级VIP', '限时0元升级', '升级', '/vip/hongmeng'],
  ])('level %s shows %s and the line %s, whose link opens %s', async (level, levelText, line, link, path) => {
    signIn(user({ level: level as UserInfo['level'] }))
    vi.mocked(getUserInfo).mockResolvedValue({ data: user({ level: level as UserInfo['level'] }) })
    const { wrapper, router, tap } = await mountMine()
    expect(wrapper.find('.mine-header__level').text()).toBe(levelText)
    expect(wrapper.find('.mine-vip').text()).toBe(line + link)
    await tap(link)
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('shows a failed refresh in a failure toast and keeps the stored figures', async () => {
    signIn(user({ total: 8 }))
    vi.mocked(getUserInfo).mockRejectedValue(new ResponseError('服务器错误~'))
    const { figures } = await mountMine()
    expect(showFailToast).toHaveBeenCalledWith('服务器错误~')
    expect(figures()[3]).toBe('8.00累计收入')
  })

  it('入账中 only shows its toast; the other figures open the wallet', async () => {
    const { router, tap } = await mountMine()
    await tap('0.00入账中')
    expect(showToast).toHaveBeenCalledWith('请查看我的订单,我的补贴相关信息')
    expect(router.currentRoute.value.path).toBe('/home/user')
    for (const caption of ['可提现', '已提现', '累计收入']) {
      await router.push('/home/user')
      await tap(`0.00${caption}`)
      expect(router.currentRoute.value.path, caption).toBe('/wallet/index')
    }
  })

  it.each([
    ['我的订单', '/order/list'],
    ['我的补贴', '/bonus/list'],
    ['我的钱包', '/wallet/index'],
    ['浏览历史', '/search/history'],
    ['最近链接', '/order/links'],
    ['注册大礼包', '/activity/newfriend'],
    ['10元红包', '/activity/oldfriend'],
    ['邀请朋友', '/activity/invite'],
    ['关于我们', '/about/us'],
    ['使用说明', '/about/guide'],
  ])('%s opens %s, a screen of the route table', async (caption, path) => {
    const { router, tap } = await mountMine()
    await tap(caption)
    expect(router.currentRoute.value.path).toBe(path)
    expect(router.currentRoute.value.matched).not.toHaveLength(0)
  })

  it('我的订单 starts the order list on its paid tab and keeps the chosen platform', async () => {
    const store = useAppStore()
    store.orderListFilters.platform = 'jd'
    store.orderListFilters.status = 'xsettled'
    const { tap } = await mountMine()
    await tap('我的订单')
    expect(store.orderListFilters).toEqual({ platform: 'jd', status: 'paid' })
  })
})
