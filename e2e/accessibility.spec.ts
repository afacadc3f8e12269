/*
 * Walks the app in a browser through its signed-out, member, VIP and first-launch states and runs
 * axe on each screen or dialog it reaches. `axeRun` holds the shared lists: `visit` opens a route
 * and hands it to `scan`, which waits for `settle` and then appends what axe reports. The test
 * runs the states in one fixed order, because sign-in, sandbox data and browsing history build up
 * from step to step. Only at the end are the findings attached to the report and judged, so one
 * run shows the faults of all states together.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { catalogueProduct, resumeWithClipboard, sandbox, searchPrompt, signIn } from './support.ts'

/** The accent of the header bar, primary buttons and selected tabs, kept as the design names it. */
const ACCENT = '#6868f7'

/**
 * One offending element in one state: an element found in two states gives two findings. `colours`
 * is filled only where axe's contrast check supplied data.
 */
interface Finding {
  state: string
  rule: string
  target: string
  colours?: string
}

/** Waits until the lists have loaded and the dialogs stand still, so colours are read at rest. */
async function settle(page: Page): Promise<void> {
  // Only visible spinners count, since a hidden one may stay in the DOM without anything loading.
  await expect(page.locator('.van-list__loading, .van-loading').filter({ visible: true })).toHaveCount(0)
  // Animations that repeat without end are left out, because waiting for them would never finish.
  // With no animations at all `every` gives true, so a still page passes at once.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
          .every((animation) => animation.playState !== 'running'),
      ),
    )
    .toBe(true)
}

/** Runs axe (WCAG 2.1 A and AA) over each screen state it is given, keeping every serious or critical element. */
function axeRun(page: Page) {
  // Both lists live as long as this `axeRun` call and are handed out by reference, so the caller
  // sees what later scans add.
  const findings: Finding[] = []
  const states: string[] = []

  async function scan(state: string): Promise<void> {
    await settle(page)
    // Noted before the analysis and whatever its outcome, so the length of `states` is the number
    // of scans, including those without findings.
    states.push(state)
    const { violations } = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze()
    for (const violation of violations) {
      // Axe also grades violations as minor or moderate; those are dropped here and reach neither
      // the attachment nor the verdict.
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue
      for (const node of violation.nodes) {
        // The colours sit in the data of the `color-contrast` check. For violations of other rules
        // `find` gives undefined, and `colours` then stays undefined too.
        const contrast = node.any.find((check) => check.id === 'color-contrast')?.data as
          { fgColor: string; bgColor: string } | undefined
        // One entry per element, so a rule broken by three elements adds three. White text on the
        // accent would read `#ffffff on #6868f7`, the form that `isAccent` searches.
        findings.push({
          state,
          rule: violation.id,
          target: node.target.join(' '),
          colours: contrast && `${contrast.fgColor} on ${contrast.bgColor}`,
        })
      }
    }
  }

  /** Opens a route, waits for what shows it has drawn, and scans it. */
  async function visit(path: string, ready: string): Promise<void> {
    await page.goto(`/#${path}`)
    // A route that redirects elsewhere fails here, so another screen can't be scanned under this
    // path's name.
    await expect(page).toHaveURL(`/#${path}`)
    // `first()` is needed because selectors such as `.product-card` can match many elements, which
    // a strict locator would reject.
    await expect(page.locator(ready).first()).toBeVisible()
    await scan(path)
  }

  return { scan, visit, findings, states }
}

/** A contrast finding with the accent as its text or its background colour. */
const isAccent = (finding: Finding) =>
  finding.rule === 'color-contrast' && Boolean(finding.colours?.includes(ACCENT))

test('axe finds no serious or critical fault on any screen, but the accent colour', async ({
  page,
  request,
}, testInfo) => {
  // Five minutes for the whole test, as all states are scanned one after another inside it.
  test.setTimeout(300_000)
  const { scan, visit, findings, states } = axeRun(page)
  const [taobao, jd] = [await catalogueProduct(request, 'taobao'), await catalogueProduct(request, 'jd')]

  // Signed out.
  await visit('/home', '.index')
  // A visible home screen does not prove that `window.cordova` exists yet, so the test waits for
  // it before it acts out a resume.
  await page.waitForFunction(() => Boolean(window.cordova))
  await resumeWithClipboard(page, jd.itemUrl)
  await expect(searchPrompt(page)).toBeVisible()
  await scan('search prompt')
  await searchPrompt(page).getByRole('button', { name: '确认操作' }).click()
  await expect(page.locator('.product-card').first()).toBeVisible()
  await scan('/search/list')
  const keyword = page.getByPlaceholder('请输入商品标题或链接')
  await keyword.fill('耳机')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page.locator('.product-card').nth(1)).toBeVisible()
  await scan('/search/list keyword')
  await keyword.focus()
  await expect(page.locator('.keyword-history')).toBeVisible()
  await scan('keyword history')
  // These routes are scanned signed out, so the loop has to stay ahead of `signIn`. The second
  // value of each pair is an element that shows the screen has drawn.
  for (const [path, ready] of [
    ['/home/find', '.find'],
    ['/home/user', '.mine-header'],
    ['/login', '.login'],
    ['/bind/phone', '.bind-phone'],
    ['/about/us', '.about-screen'],
    ['/about/guide', '.guide-screen'],
    ['/about/waitus', '.waitus-screen'],
    ['/about/rebate', '.reward-rules'],
    ['/vip/index', '.reward-rules'],
    ['/agreement/privacy', 'h1'],
    ['/agreement/service', 'h1'],
    ['/hot/list', '.product-card'],
    ['/find/xlist', '.product-card'],
    ['/find/eleme', '.eleme'],
    ['/activity/newfriend', '.activity-screen'],
    ['/activity/newfriend/info', '.activity-rules'],
    ['/activity/oldfriend', '.activity-screen'],
    ['/activity/oldfriend/info', '.activity-rules'],
    ['/activity/bigbang/info', '.activity-rules'],
    ['/activity/invite', '.activity-rules'],
    ['/activity/redpacket618', '.red-packet-618'],
  ] as const)
    await visit(path, ready)

  // An ordinary member with orders, rewards and subsidies.
  const phone = await signIn(page)
  // The orders and the bonus belong to the number that just signed in. They are made before the
  // list and wallet routes below, which wait for elements such as `.order-card` and `.bonus-card`.
  sandbox('orders', phone, '--count', '5', '--settled', '2', '--failed', '1', '--platform', 'taobao')
  sandbox('bonus', phone, '--name', '新人红包', '--amount', '8.88')
  await page.reload()
  await expect(page.locator('.mine-header__level')).toHaveText('普通会员')
  await scan('/home/user signed in')
  for (const [path, ready] of [
    ['/user/settings', '.settings__logout'],
    ['/user/bind/alipay', '.alipay-bind'],
    ['/bind/wechat', '.bind-wechat'],
    ['/vip/hongmeng', '.vip-upgrade'],
    ['/order/bind', '.order-bind'],
    ['/order/list', '.order-card'],
    ['/wallet/index', '.wallet__available'],
    ['/income/list', '.wallet-flow-card'],
    ['/withdraw/list', '.nav-header'],
    ['/withdraw/apply', '.withdraw-apply'],
    ['/bonus/list', '.bonus-card'],
  ] as const)
    await visit(path, ready)
  // The picker exists only after a tap, which `visit` does not make, so this state and the
  // sign-out dialog are reached by hand and scanned under names of their own.
  await page.goto('/#/order/bind')
  await page.getByText('订单平台').click()
  await expect(page.getByText('请选择订单平台')).toBeVisible()
  await scan('order platform picker')
  await page.goto('/#/user/settings')
  await page.locator('.settings__logout').click()
  await expect(page.getByRole('dialog')).toBeVisible()
  await scan('sign-out dialog')

  // The product screen with its dialogs, and the browsing history it leaves.
  for (const product of [jd, taobao]) {
    // Both products start from the home screen, so the second one is not opened on top of the
    // first one's dialog.
    await page.goto('/#/home')
    await resumeWithClipboard(page, product.itemUrl)
    await searchPrompt(page).getByRole('button', { name: '确认操作' }).click()
    await page.locator('.product-card').first().click()
    await expect(page.locator('.detail-summary')).toContainText(product.title)
    await scan(`/search/detail ${product.platform}`)
    await page.getByRole('button', { name: '分享赚钱' }).click()
    // The expected dialog differs by platform: JD shows the copy dialog, Taobao the authorisation
    // dialog. The latter is expected while the member has no Taobao account bound, so this loop
    // has to run before the `member` command further down.
    const dialog = page.locator(product === jd ? '.copy-dialog' : '.taobao-auth-dialog')
    await expect(dialog).toBeVisible()
    await scan(`/search/detail ${product.platform} dialog`)
  }
  // Needs the product screens opened in the loop above; they supply the cards awaited here.
  await visit('/search/history', '.product-card')

  // A VIP member with Taobao bound.
  sandbox('member', phone, '--vip', '--taobao', '淘宝买家')
  await page.goto('/#/home/user')
  // The `goto` before it changes at most the part after `#`, which does not load the document
  // again. The reload starts the app afresh after the sandbox changed the member.
  await page.reload()
  await expect(page.locator('.mine-header__level')).toHaveText('高级VIP')
  await scan('/home/user VIP')
  await visit('/activity/bigbang', '.bigbang-tile')
  await visit('/find/eleme', '.eleme')
  await page.goto('/#/activity/newfriend')
  await page.getByRole('button', { name: '领取现金红包' }).click()
  await expect(page.locator('.red-packet-dialog')).toBeVisible()
  await scan('red packet dialog')

  // A first launch: the consent dialog, and its explanation after 不同意.
  await page.evaluate(() => localStorage.removeItem('qovraPrivacyConsent'))
  await page.goto('/#/home')
  // Removing the stored consent does not affect the running app by itself, and a change of hash
  // keeps that app alive. The reload makes it start without the key.
  await page.reload()
  const consent = page.getByRole('dialog', { name: '用户协议与隐私政策' })
  await expect(consent).toBeVisible()
  await scan('consent dialog')
  await consent.getByRole('button', { name: '不同意' }).click()
  await expect(consent.getByRole('button', { name: '再次查看' })).toBeVisible()
  await scan('consent refused')

  const byRule: Record<string, number> = {}
  // Counts findings per rule, starting at 0 for a rule not met before: two contrast findings and
  // one of `label` give 2 and 1.
  for (const { rule } of findings) byRule[rule] = (byRule[rule] ?? 0) + 1
  // Attached before the assertion, so the full list, accent findings included, is in the report
  // even when the test fails.
  await testInfo.attach('axe findings', {
    contentType: 'application/json',
    body: JSON.stringify(
      {
        states: states.length,
        total: findings.length,
        accent: findings.filter(isAccent).length,
        byRule,
        findings,
      },
      null,
      2,
    ),
  })
  // Contrast findings with the accent are set aside; everything else becomes one line of text.
  // `filter(Boolean)` drops the missing colours, so no separator is left dangling.
  const faults = findings
    .filter((finding) => !isAccent(finding))
    .map(({ state, rule, target, colours }) => [state, rule, target, colours].filter(Boolean).join(' · '))
  // The lines double as the failure message, so a failed run names each state, rule and element.
  expect(faults, faults.join('\n')).toEqual([])
})
