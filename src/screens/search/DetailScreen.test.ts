// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ProductItem } from '@contract/search.ts'
import { getUserInfo } from '@/core/api/account.ts'
import { getTaobaoOauthPath, postConvertMylink } from '@/core/api/convert.ts'
import { ResponseError } from '@/core/api/response-error.ts'
import { copyTextKey, openAppLink } from '@/app/shell/index.ts'
import { createDefaultUserInfo } from '@/core/state.ts'
import { useAppStore } from '@/core/store.ts'
import { freshStore, mountScreen } from '@/test-kit.ts'
import { makeProduct } from './product.fixture.ts'
import { drawPoster } from './poster/draw-poster.ts'
import DetailScreen from './DetailScreen.vue'

vi.mock('@/core/api/convert.ts', () => ({ postConvertMylink: vi.fn(), getTaobaoOauthPath: vi.fn() }))
vi.mock('@/core/api/account.ts', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/app/shell/index.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/shell/index.ts')>()),
  openAppLink: vi.fn(),
}))
vi.mock('./poster/draw-poster.ts', () => ({ drawPoster: vi.fn(), preparePoster: vi.fn() }))
vi.mock('@/app/config.ts', () => ({ config: { taobaoMobileHost: 'm.taobao.com', jdCampaign: 'camp' } }))

const tbopen = 'tbopen://m.taobao.com/tbopen/index.html?action=ali.open.nav&module=h5&h5Url='
const converted = {
  tkl: '￥Tk9￥',
  clickUrl: 'https://s.click.example/c1',
  clickUrls: { schema_url: 'pinduoduo://goods?c=1' },
}

let copied: string[]
let copyFails: boolean
let mounted: { unmount(): void }[] = []

function answerLater<T>(value: T, ms = 10): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms))
}

async function mountDetail(
  product: Partial<ProductItem> | null = {},
  userInfo: Partial<ReturnType<typeof createDefaultUserInfo>> = {},
) {
  const store = useAppStore()
  if (product) store.updateSearchDetail(makeProduct({ platform: 'jd', ...product }))
  store.updateUserInfo({ ...createDefaultUserInfo(), ...userInfo })
  const { wrapper, router, toasts } = await mountScreen(DetailScreen, {
    path: '/search/detail',
    mount: {
      attachTo: document.body,
      global: {
        provide: {
          [copyTextKey as symbol]: async (text: string) => {
            if (copyFails) throw new Error('denied')
            copied.push(text)
          },
        },
      },
    },
  })
  mounted.push(wrapper)
  await flushPromises()
  const button = (caption: string) => wrapper.findAll('button').find((b) => b.text() === caption)!
  const copyDialog = () => wrapper.find('.copy-dialog')
  const authDialog = () => wrapper.find('.taobao-auth-dialog')
  // A dialog is made when it first opens.
  const copyDialogShown = () => copyDialog().exists() && copyDialog().isVisible()
  const authDialogShown = () => authDialog().exists() && authDialog().isVisible()
  return {
    wrapper,
    router,
    store,
    toasts,
    button,
    copyDialog,
    authDialog,
    copyDialogShown,
    authDialogShown,
  }
}

beforeEach(() => {
  freshStore()
  localStorage.clear()
  copied = []
  copyFails = false
  vi.mocked(postConvertMylink).mockImplementation(() => answerLater({ data: { item: converted } }))
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  mounted.forEach((wrapper) => wrapper.unmount())
  mounted = []
})

describe('product detail screen', () => {
  it('shows the product with its prices, coupon, sales, both rewards and chips', async () => {
    const { wrapper } = await mountDetail({
      title: '降噪耳机',
      shopNick: '声学旗舰店',
      isOfficial: true,
      priceQh: 49.9,
      priceZh: 59.9,
      coupon: 0,
      sale: '1.2万',
      rebate: { common: 1.5, vip: 3 },
      wellTested: true,
      images: [
        'https://img.example/1.jpg',
        'https://img.example/2.jpg',
        'https://img.example/3.jpg',
        'https://img.example/4.jpg',
      ],
    })
    const text = wrapper.text()
    for (const part of ['降噪耳机', '声学旗舰店', '￥49.9', '59.9', '月销:1.2万', '测评严选']) {
      expect(text).toContain(part)
    }
    expect(
      wrapper
        .findAll('.detail-reward__level')
        .map((level) => level.findAll('span, em').map((part) => part.text())),
    ).toEqual([
      ['普通会员', '1.5', '元'],
      ['高级会员', '3', '元'],
    ])
    expect(text).not.toContain('独家高佣')
    expect(wrapper.find('.detail-summary__coupon').text()).toBe('0元券')
    expect(wrapper.find('.detail-summary__coupon').classes()).toContain('detail-summary__coupon--none')
    expect(wrapper.findAll('.detail-gallery__picture').map((img) => img.attributes('src'))).toEqual([
      'https://img.example/1.jpg',
      'https://img.example/2.jpg',
      'https://img.example/3.jpg',
      'https://img.example/4.jpg',
    ])
  })

  it.each([
    ['common', true],
    ['vip', false],
    ['gold', false],
  ])('offers 升级VIP to the level %s: %s', async (level, shown) => {
    const { wrapper, router } = await mountDetail({}, { level: level as 'common' })
    const link = wrapper.find('.detail-reward__upgrade')
    expect(link.exists()).toBe(shown)
    if (shown) {
      await link.trigger('click')
      await flushPromises()
      expect(router.currentRoute.value.path).toBe('/vip/hongmeng')
    }
  })

  it('renders the description as formatted text with scripts, handlers and javascript: links removed', async () => {
    const { wrapper } = await mountDetail({
      detail:
        '<p><strong>好物</strong></p><script>window.ran = 1</script><img src="x.jpg" onerror="window.ran = 2">' +
        '<a href="javascript:window.ran = 3">看</a><style>body{display:none}</style>',
    })
    expect(wrapper.find('.detail-description').element.innerHTML).toBe(
      '<p><strong>好物</strong></p><img src="x.jpg"><a>看</a>',
    )
  })

  it('puts the product first in the browsing history on every visit', async () => {
    localStorage.setItem(
      'searchHistorys',
      JSON.stringify([makeProduct({ itemId: 'a' }), makeProduct({ itemId: '1001' })]),
    )
    await mountDetail({ itemId: '1001', title: '最新标题' })
    const history = JSON.parse(localStorage.getItem('searchHistorys')!)
    expect(history.map((p: ProductItem) => p.itemId)).toEqual(['1001', 'a'])
    expect(history[0].title).toBe('最新标题')
  })

  it('returns to the index without a chosen product and leaves the history alone', async () => {
    localStorage.setItem('searchHistorys', '[]')
    const { router, wrapper } = await mountDetail(null)
    expect(router.currentRoute.value.path).toBe('/home')
    expect(localStorage.getItem('searchHistorys')).toBe('[]')
    expect(wrapper.find('.detail-screen').exists()).toBe(false)
  })

  it('opened as the first page, the back button opens the mine tab in its place', async () => {
    const { router, wrapper } = await mountDetail()
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/home/user')
  })

  it('shares: converts the product, shows the copy text, and copies it on 复制内容', async () => {
    const { button, copyDialog, toasts } = await mountDetail({
      platform: 'jd',
      itemId: 77,
      itemUrl: 'https://item.jd.com/77.html',
      coupon: 0,
    })
    await button('分享赚钱').trigger('click')
    await flushPromises()
    expect(postConvertMylink).toHaveBeenCalledWith({
      url: 'https://item.jd.com/77.html',
      itemId: 77,
      platform: 'jd',
    })
    expect(getUserInfo).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(copyDialog().isVisible()).toBe(true))
    expect(copyDialog().find('.van-dialog__header').text()).toBe('复制后分享')
    expect(copyDialog().attributes('aria-label')).toBe('复制后分享')
    const text =
      '纯棉短袖T恤 男女同款\n【原价】￥99\n【折后价】￥59.9\n京东【抢购地址】：https://s.click.example/c1'
    expect(copyDialog().find('.copy-dialog__content').text()).toBe(text)

    await copyDialog().find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(copied).toEqual([text])
    expect(copyDialog().isVisible()).toBe(false)
    expect(toasts()).toEqual(['复制成功!'])
  })

  it('closes the copy dialog at once and reports a failed copy', async () => {
    copyFails = true
    const { button, copyDialog, toasts } = await mountDetail()
    await button('分享赚钱').trigger('click')
    await vi.waitFor(() => expect(copyDialog().isVisible()).toBe(true))
    await copyDialog().find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(copyDialog().isVisible()).toBe(false)
    expect(toasts()).toEqual(['复制失败,重试···'])
  })

  it.each([
    ['an answer without item', () => answerLater({ data: {} }), '服务器忙,请再试一次~'],
    ['an answer whose data is null', () => answerLater({ data: null }), '服务器忙,请再试一次~'],
    ['a backend failure', () => Promise.reject(new ResponseError('服务器错误~')), '服务器错误~'],
  ])('after %s it toasts, stops the spinner and opens nothing', async (_, answer, message) => {
    vi.useFakeTimers()
    vi.mocked(postConvertMylink).mockImplementation(answer as unknown as typeof postConvertMylink)
    const { wrapper, button, copyDialogShown, toasts } = await mountDetail()
    await button('自购省钱').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(wrapper.find('.detail-actions__buy').classes()).not.toContain('van-button--loading')
    expect(toasts()).toEqual([message])
    expect(openAppLink).not.toHaveBeenCalled()
    // A buy shows its copy dialog 1000 ms after a good answer; a failed one never does.
    await vi.advanceTimersByTimeAsync(1100)
    expect(copyDialogShown()).toBe(false)
  })

  it('ignores taps on a busy button, while the other button runs on its own', async () => {
    // Answers that never come keep both buttons busy however slowly the test runs.
    vi.mocked(postConvertMylink).mockImplementation(() => new Promise(() => {}))
    const { wrapper, button } = await mountDetail()
    await button('分享赚钱').trigger('click')
    await flushPromises()
    expect(wrapper.find('.detail-actions__share').classes()).toContain('van-button--loading')
    await wrapper.find('.detail-actions__share').trigger('click')
    await button('自购省钱').trigger('click')
    await flushPromises()
    expect(postConvertMylink).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.detail-actions__buy').classes()).toContain('van-button--loading')
  })

  it.each([
    [
      'jd',
      'openapp.jdmobile://virtual?params={"des":"DM","category":"jump","dmurl":"https://s.click.example/c1","cu":"ture","utm_campaign":"camp","utm_source":"kong"}',
    ],
    ['pdd', 'pinduoduo://goods?c=1'],
    ['taobao', `${tbopen}https%3A%2F%2Fs.click.example%2Fc1`],
  ] as const)('buys a %s product through its app link', async (platform, link) => {
    const { button } = await mountDetail({ platform }, { hasBindTaobao: true })
    await button('自购省钱').trigger('click')
    await vi.waitFor(() => expect(openAppLink).toHaveBeenCalledWith(link))
  })

  it('buys a pdd product without schema_url by its copy text alone, without navigating anywhere', async () => {
    vi.mocked(postConvertMylink).mockImplementation(() =>
      answerLater({ data: { item: { clickUrl: converted.clickUrl } } }),
    )
    vi.useFakeTimers()
    const { button, copyDialog } = await mountDetail({ platform: 'pdd' })
    await button('自购省钱').trigger('click')
    // The answer comes 10 ms after the tap and the dialog 1000 ms after the answer.
    await vi.advanceTimersByTimeAsync(1010)
    expect(copyDialog().isVisible()).toBe(true)
    expect(openAppLink).not.toHaveBeenCalled()
    expect(copyDialog().text()).toContain(`拼多多【抢购地址】：${converted.clickUrl}`)
  })

  it('after a buy opens the copy dialog at 1000 ms and closes it at 6000 ms, but never a dialog opened later', async () => {
    vi.useFakeTimers()
    const { button, copyDialog, copyDialogShown } = await mountDetail({ platform: 'jd' })
    const title = () => copyDialog().find('.van-dialog__header').text()
    await button('自购省钱').trigger('click')
    // The conversion answers 10 ms after the tap; both delays count from the answer.
    await vi.advanceTimersByTimeAsync(10)
    expect(openAppLink).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(999)
    expect(copyDialogShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(copyDialogShown()).toBe(true)
    expect(title()).toBe('复制后购买')
    await vi.advanceTimersByTimeAsync(6010 - 1010 - 1)
    expect(copyDialogShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(copyDialogShown()).toBe(false)

    // A second buy, closed by the user; the share dialog opened next outlives the buy's closing time.
    await button('自购省钱').trigger('click')
    await vi.advanceTimersByTimeAsync(1010)
    expect(title()).toBe('复制后购买')
    await copyDialog().find('.dialog-close-mark').trigger('click')
    await button('分享赚钱').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(copyDialogShown()).toBe(true)
    expect(title()).toBe('复制后分享')
    await vi.advanceTimersByTimeAsync(6000)
    expect(copyDialogShown()).toBe(true)
  })
})

describe('the share poster', () => {
  beforeEach(() => {
    // jsdom has no object URLs.
    URL.createObjectURL = vi.fn(() => 'blob:poster')
    URL.revokeObjectURL = vi.fn()
  })

  it('is offered by the share’s dialog, drawn with its converted link and shown above the dialog', async () => {
    vi.mocked(drawPoster).mockResolvedValue(new Blob(['png'], { type: 'image/png' }))
    const { wrapper, button, copyDialog } = await mountDetail({
      platform: 'jd',
      title: '蓝牙耳机',
      priceQh: 9.9,
    })
    await button('分享赚钱').trigger('click')
    await vi.waitFor(() => expect(copyDialog().isVisible()).toBe(true))
    await button('生成海报').trigger('click')
    await flushPromises()
    expect(drawPoster).toHaveBeenCalledWith({
      product: expect.objectContaining({ title: '蓝牙耳机', priceQh: 9.9, platform: 'jd' }),
      link: converted.clickUrl,
    })
    await vi.waitFor(() => expect(document.querySelector('.poster-overlay__picture')).not.toBeNull())
    expect(document.querySelector('.poster-overlay__picture')!.getAttribute('src')).toBe('blob:poster')
    expect(copyDialog().isVisible()).toBe(true)

    const close = [...document.querySelectorAll<HTMLButtonElement>('.poster-overlay button')].find(
      (b) => b.textContent === '关闭',
    )!
    close.click()
    await flushPromises()
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:poster')
    expect(wrapper.find('.poster-overlay').exists()).toBe(false)
  })

  it('that cannot be drawn is reported, and the dialog stays for the text', async () => {
    vi.mocked(drawPoster).mockRejectedValue(new Error('no 2d canvas'))
    const { button, copyDialog, toasts } = await mountDetail({ platform: 'jd' })
    await button('分享赚钱').trigger('click')
    await vi.waitFor(() => expect(copyDialog().isVisible()).toBe(true))
    await button('生成海报').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['海报生成失败,请复制文字分享'])
    expect(copyDialog().isVisible()).toBe(true)
    expect(document.querySelector('.poster-overlay__picture')).toBeNull()
  })

  it('is not offered by the dialog after a buy', async () => {
    vi.useFakeTimers()
    const { button, copyDialog } = await mountDetail({ platform: 'jd' })
    await button('分享赚钱').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(copyDialog().text()).toContain('生成海报')
    await copyDialog().find('.dialog-close-mark').trigger('click')
    await button('自购省钱').trigger('click')
    await vi.advanceTimersByTimeAsync(1010)
    expect(copyDialog().find('.van-dialog__header').text()).toBe('复制后购买')
    expect(copyDialog().text()).not.toContain('生成海报')
  })
})

describe('Taobao authorisation before a Taobao link', () => {
  const user = (hasBindTaobao: boolean) => ({ data: { ...createDefaultUserInfo(), hasBindTaobao } })

  it('refreshes the user info on every attempt while unbound, and goes on once the refresh reports the binding', async () => {
    vi.mocked(getUserInfo).mockResolvedValueOnce(user(false)).mockResolvedValueOnce(user(true))
    const { button, authDialog, copyDialog, store } = await mountDetail({ platform: 'taobao' })

    await button('分享赚钱').trigger('click')
    await flushPromises()
    expect(authDialog().isVisible()).toBe(true)
    expect(authDialog().text()).toContain('需要获得淘宝授权')
    expect(authDialog().text()).toContain('同意淘宝授权本应用')
    expect(postConvertMylink).not.toHaveBeenCalled()

    await authDialog().find('.van-dialog__cancel').trigger('click')
    expect(authDialog().isVisible()).toBe(false)

    await button('分享赚钱').trigger('click')
    await flushPromises()
    expect(getUserInfo).toHaveBeenCalledTimes(2)
    expect(store.userInfo.hasBindTaobao).toBe(true)
    expect(authDialog().isVisible()).toBe(false)
    await vi.waitFor(() => expect(copyDialog().isVisible()).toBe(true))
    expect(copyDialog().find('.copy-dialog__content').text()).toContain(
      '复制本条消息,￥Tk9￥打开手机淘宝即可享优惠~',
    )

    await button('分享赚钱').trigger('click')
    await flushPromises()
    expect(getUserInfo).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['取消', '.van-dialog__cancel'],
    ['the close mark', '.dialog-close-mark'],
  ])('%s only closes the authorisation dialog', async (_, control) => {
    vi.mocked(getUserInfo).mockResolvedValue(user(false))
    const { button, authDialog } = await mountDetail({ platform: 'taobao' })
    await button('分享赚钱').trigger('click')
    await flushPromises()
    await authDialog().find(control).trigger('click')
    await flushPromises()
    expect(authDialog().isVisible()).toBe(false)
    expect(getTaobaoOauthPath).not.toHaveBeenCalled()
    expect(postConvertMylink).not.toHaveBeenCalled()
    expect(openAppLink).not.toHaveBeenCalled()
  })

  it('toasts a failed refresh and converts nothing', async () => {
    vi.mocked(getUserInfo).mockRejectedValue(new ResponseError('请先登录后操作'))
    const { button, authDialogShown, toasts } = await mountDetail({ platform: 'taobao' })
    await button('自购省钱').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请先登录后操作'])
    expect(authDialogShown()).toBe(false)
    expect(postConvertMylink).not.toHaveBeenCalled()
  })

  it('确认操作 closes the dialog and opens the authorisation page in the Taobao app', async () => {
    vi.mocked(getUserInfo).mockResolvedValue(user(false))
    vi.mocked(getTaobaoOauthPath).mockResolvedValue({
      data: { url: 'https://oauth.example/authorize?state=a b' },
    })
    const { button, authDialog } = await mountDetail({ platform: 'taobao' })
    await button('自购省钱').trigger('click')
    await flushPromises()
    await authDialog().find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(authDialog().isVisible()).toBe(false)
    expect(openAppLink).toHaveBeenCalledWith(
      `${tbopen}https%3A%2F%2Foauth.example%2Fauthorize%3Fstate%3Da%20b`,
    )
  })

  it('toasts a failure to get the authorisation address', async () => {
    vi.mocked(getUserInfo).mockResolvedValue(user(false))
    vi.mocked(getTaobaoOauthPath).mockRejectedValue(new ResponseError('页面错误'))
    const { button, authDialog, toasts } = await mountDetail({ platform: 'taobao' })
    await button('分享赚钱').trigger('click')
    await flushPromises()
    await authDialog().find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['页面错误'])
    expect(openAppLink).not.toHaveBeenCalled()
  })
})
