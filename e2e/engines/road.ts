/*
 * Walks one shopper's session through the app, from the sandbox catalogue to a hot list opened
 * from home. The steps share one driver and one state object, and each starts on the screen where
 * the step before it stopped, so they have to run in the listed order. The state carries the
 * sample product, the phone number and the converted link from the step that finds them to the
 * later steps that need them. Wrong behaviour throws, while a wrong size is only added to the
 * misfits.
 */
import jsQR from 'jsqr'
import { findTarget, waitUntil, type Driver, type Target } from './driver.ts'
import { newPhone, sandbox, smsCodeFor } from './sandbox.ts'

// The browser shell's bridge loads only from port 3000.
const origin = 'http://localhost:3000'

/** What the app would have stored once the first-launch privacy dialog was agreed to. */
const consent = JSON.stringify({ version: 1, at: Date.now() })

/** A sandbox product as its sample page offers it for copying. */
interface Sample {
  title: string
  link: string
}

/** One step of the road, named for what it shows. */
export interface Step {
  name: string
  run: (driver: Driver, state: RoadState) => Promise<void>
}

/**
 * The optional fields are filled on the way: sample by the first step, phone by the sign-in,
 * convertedLink by the share dialog. Later steps read them with `!`, which checks nothing at run
 * time. The caller has to supply the misfits array.
 */
export interface RoadState {
  sample?: Sample
  phone?: string
  convertedLink?: string
  /** Sizes that are off: the road goes on past them, so that one run tells every screen that is drawn wrong. */
  misfits: string[]
}

/**
 * The comparison with null happens in the page, so a plain boolean comes back instead of an
 * element.
 */
const shown = (driver: Driver, target: Target) =>
  waitUntil(`${target.css} holding "${target.text ?? ''}"`, () =>
    driver.evaluate((css, text) => findTarget(css, text) !== null, target.css, target.text ?? null),
  )

/**
 * The whole hash has to match: `#/login?x=1` would not count as `#/login`.
 */
const hashIs = (driver: Driver, hash: string) =>
  waitUntil(`the address ${hash}`, async () => (await driver.evaluate(() => location.hash)) === hash)

const boxOf = (driver: Driver, css: string) =>
  waitUntil(`${css} on screen`, () =>
    driver.evaluate((selector) => {
      const element = findTarget(selector, null)
      // An element that is not there yet gives null, which keeps the wait going.
      if (!element) return null
      const { top, bottom, left, right, width, height } = element.getBoundingClientRect()
      return { top, bottom, left, right, width, height }
    }, css),
  )

/** Notes a size more than 2 px from what the style sheets give at this window's width. */
function checkSize(state: RoadState, what: string, actual: number, expected: number): void {
  // At a 375 px window the header should be 43.99 px high: 42 px passes with a difference of 1.99,
  // and 41.9 px is noted.
  if (Math.abs(actual - expected) > 2)
    state.misfits.push(`${what} is ${actual.toFixed(1)} px, not the ${expected.toFixed(1)} px it should be`)
}

const back = { css: 'button[aria-label="返回"]' }

/**
 * The header of the screen that is open, with its back arrow, at the size the style sheets give: 11.73 and 6.5
 * hundredths of the window's width, capped where the root font size stops growing, at a 750-px-wide window.
 */
async function checkHeader(driver: Driver, state: RoadState): Promise<void> {
  // Callers wait for the hash first, because this measures whichever header is open. At 375 px the
  // header should be 43.99 px and the arrow 24.4 px; at 1000 px the caps of 88 and 49 apply.
  const { width, hash } = await driver.evaluate(() => ({ width: window.innerWidth, hash: location.hash }))
  const header = await boxOf(driver, '.nav-header')
  checkSize(state, `the header of ${hash}`, header.height, Math.min(width * 0.1173, 88))
  const arrow = await boxOf(driver, '.nav-header__back svg')
  checkSize(state, `the back arrow of ${hash}`, arrow.width, Math.min(width * 0.065, 49))
}

/** The poster as the overlay shows it, read for its size and its QR code. */
async function readPoster(driver: Driver): Promise<{ width: number; height: number; code: string | null }> {
  // Needs a picture that has finished loading, since nothing here waits for it. The canvas takes
  // the natural size, so the pixels are those of the image itself, not of its scaled display.
  const poster = await driver.evaluate(() => {
    const picture = document.querySelector('.poster-overlay__picture') as HTMLImageElement
    const canvas = document.createElement('canvas')
    canvas.width = picture.naturalWidth
    canvas.height = picture.naturalHeight
    const context = canvas.getContext('2d') as CanvasRenderingContext2D
    context.drawImage(picture, 0, 0)
    const bytes = context.getImageData(0, 0, canvas.width, canvas.height).data
    let binary = ''
    // String.fromCharCode gets the bytes in pieces because engines limit how many arguments one
    // call may take. A 750×1334 picture has 4,002,000 RGBA bytes, which makes 123 pieces of at
    // most 32,768. Each byte becomes one character up to 255, the range btoa accepts.
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)))
    return { width: canvas.width, height: canvas.height, pixels: btoa(binary) }
  })
  const pixels = new Uint8ClampedArray(Buffer.from(poster.pixels, 'base64'))
  const code = jsQR(pixels, poster.width, poster.height)
  // jsQR answers null when it finds no code, and that null is passed on for the caller to compare.
  return { width: poster.width, height: poster.height, code: code ? code.data : null }
}

/** The shopper's road through the app, the same on every engine. */
export const road: Step[] = [
  {
    name: 'the sample page offers a JD link; the privacy consent is stored',
    async run(driver, state) {
      await driver.goto(`${origin}/sandbox/catalogue`)
      // The catalogue shares the app's origin, so consent stored here is already in place when the
      // next step loads the app.
      state.sample = await driver.evaluate((agreed) => {
        localStorage.setItem('qovraPrivacyConsent', agreed)
        const heading = Array.from(document.querySelectorAll('h2')).filter((h) => h.textContent === '京东')[0]
        const card = heading.nextElementSibling as Element
        return {
          title: (card.querySelector('h1') as Element).textContent as string,
          link: (card.querySelector('code.copy') as Element).textContent as string,
        }
      }, consent)
      if (!/^https?:\/\//.test(state.sample.link))
        throw new Error(`no JD link on the page: ${state.sample.link}`)
    },
  },
  {
    name: 'home opens on its tab, with the tab bar at its size',
    async run(driver, state) {
      await driver.goto(`${origin}/`)
      await shown(driver, { css: '.home-footbar .van-tabbar-item--active', text: '首页' })
      await shown(driver, { css: '.index__search' })
      const width = await driver.evaluate(() => window.innerWidth)
      // At 375 px the bar should be 49.4 px high; the cap of 99 px takes over just above 751 px.
      checkSize(
        state,
        'the tab bar',
        (await boxOf(driver, '.home-footbar')).height,
        Math.min(width * 0.1318, 99),
      )
    },
  },
  {
    name: 'SMS sign-in with the code from the sandbox lands on the mine tab',
    async run(driver, state) {
      // Kept in the state because the rewards step later creates orders for this same number.
      state.phone = newPhone()
      await driver.click({ css: '.home-footbar .van-tabbar-item', text: '我的' })
      await driver.click({ css: '.mine-header *', text: '请登录' })
      await hashIs(driver, '#/login')
      await checkHeader(driver, state)
      await driver.type({ css: 'input[placeholder="请输入手机号码"]' }, state.phone)
      await driver.click({ css: 'button', text: '获取验证码' })
      await shown(driver, { css: '.van-toast', text: '短信发送成功' })
      await driver.type({ css: 'input[placeholder="请输入验证码"]' }, await smsCodeFor(state.phone))
      // The toast stands over the button, as it does for a shopper's finger.
      await waitUntil('the toast to go', () => driver.evaluate(() => findTarget('.van-toast', null) === null))
      await driver.click({ css: 'button', text: '登录' })
      await hashIs(driver, '#/home/user')
    },
  },
  {
    name: 'the JD link searched from home finds its product',
    async run(driver, state) {
      // The title is needed as well as the link: it picks out the right card among the results.
      const { title, link } = state.sample!
      await driver.click({ css: '.home-footbar .van-tabbar-item', text: '首页' })
      await driver.type({ css: '.index__box textarea' }, link)
      await driver.click({ css: '.index__search' })
      await hashIs(driver, '#/search/list')
      await shown(driver, { css: '.product-card', text: title })
    },
  },
  {
    name: 'the product opens',
    async run(driver, state) {
      await driver.click({ css: '.product-card', text: state.sample!.title })
      await hashIs(driver, '#/search/detail')
      await shown(driver, { css: '.detail-summary', text: state.sample!.title })
    },
  },
  {
    name: '分享赚钱 shows the share text with the converted link',
    async run(driver, state) {
      await driver.click({ css: 'button', text: '分享赚钱' })
      await shown(driver, { css: '.copy-dialog', text: '复制后分享' })
      const content = await driver.evaluate(
        () => (document.querySelector('.copy-dialog__content') as Element).textContent as string,
      )
      // The match runs to the first whitespace, so text joined to the link without a space would
      // be taken as part of it. The poster step compares its QR code with exactly this string.
      const link = /https?:\/\/\S+\/sandbox\/click\/\S+/.exec(content)
      if (!link) throw new Error(`the share text holds no converted link:\n${content}`)
      state.convertedLink = link[0]
    },
  },
  {
    name: 'the poster is drawn with the converted link, its buttons spaced below it',
    async run(driver, state) {
      await driver.click({ css: '.copy-dialog button', text: '生成海报' })
      await waitUntil('the poster picture', () =>
        driver.evaluate(() => {
          const picture = document.querySelector('.poster-overlay__picture') as HTMLImageElement | null
          // `complete` is also true for an image that failed to load, so the natural width has to
          // be above zero too.
          return picture !== null && picture.complete && picture.naturalWidth > 0
        }),
      )
      const poster = await readPoster(driver)
      if (poster.width !== 750 || poster.height !== 1334 || poster.code !== state.convertedLink)
        throw new Error(
          `the poster is ${JSON.stringify(poster)}, not 750×1334 holding ${state.convertedLink}`,
        )
      const picture = await boxOf(driver, '.poster-overlay__picture')
      // The gaps are set in rem, so the root font size is read along with the boxes: at 50 px per
      // rem they should be 12 and 16 px. The buttons come in document order, which the indexes
      // below rely on.
      const { rem, buttons } = await driver.evaluate(() => ({
        rem: parseFloat(getComputedStyle(document.documentElement).fontSize),
        buttons: Array.from(document.querySelectorAll('.poster-overlay__button')).map((button) => {
          const { top, bottom, left, right, width, height } = button.getBoundingClientRect()
          return { top, bottom, left, right, width, height }
        }),
      }))
      if (buttons.length !== 2)
        throw new Error(`the poster has ${buttons.length} buttons, not 保存图片 and 关闭`)
      checkSize(state, 'the space above the poster buttons', buttons[0].top - picture.bottom, 0.24 * rem)
      checkSize(state, 'the space between 保存图片 and 关闭', buttons[1].left - buttons[0].right, 0.32 * rem)
      await driver.click({ css: '.poster-overlay__button', text: '关闭' })
      await waitUntil('the poster to close', () =>
        driver.evaluate(() => findTarget('.poster-overlay__picture', null) === null),
      )
      // The copy dialog is still open under the poster, and has to be closed too before the next
      // step can tap the back arrow.
      await driver.click({ css: '.copy-dialog button[aria-label="关闭"]' })
    },
  },
  {
    name: 'the mine tab shows the settled rewards and scrolls clear of the tab bar',
    async run(driver, state) {
      // Runs to its end before the road moves on, so the orders exist when the mine tab opens.
      // Three orders with two settled leave one, the single order that the orders step expects.
      sandbox('orders', state.phone!, '--count', '3', '--settled', '2')
      await driver.click(back)
      // Waiting here makes sure that the second tap on back acts on the search list and not on the
      // product screen.
      await hashIs(driver, '#/search/list')
      await driver.click(back)
      await driver.click({ css: '.home-footbar .van-tabbar-item', text: '我的' })
      await hashIs(driver, '#/home/user')
      await waitUntil('a balance to withdraw', async () => {
        const figure = await driver.evaluate(() => {
          const button = findTarget('.mine-balances__figure', '可提现')
          return button ? (button.querySelector('.mine-balances__value') as Element).textContent : null
        })
        // A missing figure gives Number(null), which is 0, so the wait goes on until a positive
        // balance shows.
        return Number(figure) > 0
      })
      const bar = await boxOf(driver, '.home-footbar')
      const sheet = await driver.evaluate(() => {
        const mine = document.querySelector('.mine') as Element
        // The browser limits scrollTop to the furthest possible position, so this scrolls to the
        // very end. With the bar's top at 617.6 and the sheet's end at 630, the misfit reads 12.4
        // px.
        mine.scrollTop = mine.scrollHeight
        return (document.querySelector('.mine__sheet') as Element).getBoundingClientRect().bottom
      })
      if (sheet > bar.top + 1)
        state.misfits.push(`the mine tab's end stays ${(sheet - bar.top).toFixed(1)} px under the tab bar`)
    },
  },
  {
    name: 'the orders list the paid order',
    async run(driver, state) {
      await driver.click({ css: '.mine-section__entry', text: '我的订单' })
      await hashIs(driver, '#/order/list')
      await checkHeader(driver, state)
      await shown(driver, { css: '.order-card', text: '预估奖励：' })
      const count = await driver.evaluate(() => document.querySelectorAll('.order-card').length)
      if (count !== 1) throw new Error(`the paid tab lists ${count} orders, not 1`)
      await driver.click(back)
      await hashIs(driver, '#/home/user')
    },
  },
  {
    name: 'the wallet holds the balance of the mine tab',
    async run(driver, state) {
      // Read before the tap, which leaves the mine tab. Number drops trailing zeros, so `12.50` is
      // looked for in the wallet as `12.5 元`.
      const figure = await driver.evaluate(
        () =>
          (findTarget('.mine-balances__figure', '可提现') as Element).querySelector('.mine-balances__value')!
            .textContent as string,
      )
      await driver.click({ css: '.mine-balances__figure', text: '可提现' })
      await hashIs(driver, '#/wallet/index')
      await checkHeader(driver, state)
      await shown(driver, { css: '.wallet__available', text: `${Number(figure)} 元` })
    },
  },
  {
    name: '发现 opens a curated list',
    async run(driver, state) {
      // The road is still in the wallet here, so it goes back to the mine tab to reach the tab
      // bar.
      await driver.click(back)
      await hashIs(driver, '#/home/user')
      await driver.click({ css: '.home-footbar .van-tabbar-item', text: '发现' })
      await hashIs(driver, '#/home/find')
      await driver.click({ css: '.find__icon--tested' })
      await hashIs(driver, '#/find/xlist')
      await checkHeader(driver, state)
      await shown(driver, { css: '.product-card' })
    },
  },
  {
    name: 'a hot list opens from home',
    async run(driver) {
      await driver.click(back)
      await hashIs(driver, '#/home/find')
      await driver.click({ css: '.home-footbar .van-tabbar-item', text: '首页' })
      await driver.click({ css: '.hot-sale__icon[aria-label="京东"]' })
      await hashIs(driver, '#/hot/list')
      await shown(driver, { css: '.product-card' })
    },
  },
]
