/*
 * Checks a product's share poster by measuring the PNG that the browser downloads. The tests pick
 * a catalogue product, open its detail screen signed in, convert its link with share and start the
 * poster from the copy dialog, so share has to come before the poster button can be pressed. Where
 * a poster is drawn, savePoster passes its bytes to readPoster, which measures them in a second
 * page and returns plain values to assert on. The last test makes the canvas yield no PNG and
 * checks the message and the text copy instead.
 */
import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test, type Page } from '@playwright/test'
import type { ProductItem } from '../contract/search.ts'
import type { ConvertAnswer } from '../contract/convert.ts'
import { catalogueProduct, copyDialog, openDetailSignedIn } from './support.ts'

// Where the poster draws its parts (src/screens/search/poster/draw-poster.ts).
const PICTURE_AREA = { x: 0, y: 0, width: 750, height: 750 }
/**
 * The row covers 670 × 110 = 73,700 pixels, so the tests' limit of 1500 price-coloured pixels is
 * about 2% of it.
 */
const PRICE_ROW = { x: 40, y: 900, width: 670, height: 110 }

interface PosterReading {
  width: number
  height: number
  /** What the QR code holds, or null when none could be read. */
  code: string | null
  /** Mean difference (0–255) of the picture area from the product's own picture drawn at that size. */
  pictureDifference: number
  /** Distinct colours (4 bits a channel) in the picture area: a blank area has one. */
  pictureColours: number
  /** Pixels of the price row drawn in the price colour. */
  pricePixels: number
}

/**
 * Reads a saved poster in a page of its own: its QR code with jsQR, its picture area against the product's
 * picture, and the price colour in its price row.
 */
async function readPoster(
  page: Page,
  png: Buffer,
  picture: string,
  priceColour: string,
): Promise<PosterReading> {
  // A second page in the same context leaves the app's page as it was, with the overlay still open
  // for the steps that follow.
  const lab = await page.context().newPage()
  // Defines the global jsQR in the blank page, so it must run before the evaluate below calls it.
  await lab.addScriptTag({ path: 'node_modules/jsqr/dist/jsQR.js' })
  // The callback is serialised and runs in the browser, where this module's constants do not
  // exist. The two areas therefore travel in the argument object, and the result has to be plain
  // data, which is why the colour set comes back as its size.
  const reading = await lab.evaluate(
    async ({ poster, picture, priceColour, pictureArea, priceRow }) => {
      const load = async (src: string) => {
        const image = new Image()
        image.src = src
        // decode() rejects for an image that cannot be decoded, so a broken PNG fails the test
        // here instead of being measured as an empty canvas.
        await image.decode()
        return image
      }
      // Stretches the image to the given size and returns its RGBA bytes, four per pixel, row
      // after row.
      const pixels = (image: HTMLImageElement, width: number, height: number) => {
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        const context = canvas.getContext('2d')!
        context.drawImage(image, 0, 0, width, height)
        return context.getImageData(0, 0, width, height)
      }
      const posterImage = await load(poster)
      const { width, height } = { width: posterImage.naturalWidth, height: posterImage.naturalHeight }
      const all = pixels(posterImage, width, height)
      const code = (
        window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
      ).jsQR(all.data, width, height)
      // Index of a pixel's red byte; green and blue follow it. On a poster 750 wide, the point
      // (40, 900) gives (900 × 750 + 40) × 4 = 2,700,160.
      const at = (x: number, y: number) => (y * width + x) * 4

      // The reference is drawn at the size of the picture area, so the same x and y name matching
      // pixels in both.
      const reference = pixels(await load(picture), pictureArea.width, pictureArea.height).data
      let difference = 0
      const colours = new Set<number>()
      for (let y = 0; y < pictureArea.height; y += 1)
        for (let x = 0; x < pictureArea.width; x += 1) {
          const p = at(pictureArea.x + x, pictureArea.y + y)
          const r = (y * pictureArea.width + x) * 4
          // Adds up red, green and blue and skips alpha; the sum is later divided by width ×
          // height × 3 to give a mean per channel.
          for (let c = 0; c < 3; c += 1) difference += Math.abs(all.data[p + c] - reference[r + c])
          // Packs the top four bits of each channel into one 12-bit number: red 255, green 128,
          // blue 16 become 0xF81. Close shades fall together, and the set can hold at most 4096
          // values.
          colours.add(((all.data[p] >> 4) << 8) | ((all.data[p + 1] >> 4) << 4) | (all.data[p + 2] >> 4))
        }

      // Painting one pixel lets the browser turn whatever CSS notation the colour uses into red,
      // green and blue bytes.
      const probe = document.createElement('canvas').getContext('2d')!
      probe.fillStyle = priceColour
      probe.fillRect(0, 0, 1, 1)
      const [pr, pg, pb] = probe.getImageData(0, 0, 1, 1).data
      let pricePixels = 0
      for (let y = priceRow.y; y < priceRow.y + priceRow.height; y += 1)
        for (let x = priceRow.x; x < priceRow.x + priceRow.width; x += 1) {
          const p = at(x, y)
          // Sum of the three channel differences. Differences of 10, 15 and 14 make 39 and count
          // as the price colour; a sum of 40 does not.
          const distance =
            Math.abs(all.data[p] - pr) + Math.abs(all.data[p + 1] - pg) + Math.abs(all.data[p + 2] - pb)
          if (distance < 40) pricePixels += 1
        }
      return {
        width,
        height,
        code: code?.data ?? null,
        pictureDifference: difference / (pictureArea.width * pictureArea.height * 3),
        pictureColours: colours.size,
        pricePixels,
      }
    },
    {
      poster: `data:image/png;base64,${png.toString('base64')}`,
      picture,
      priceColour,
      pictureArea: PICTURE_AREA,
      priceRow: PRICE_ROW,
    },
  )
  await lab.close()
  return reading
}

/** The product picture's SVG, read from the sandbox. */
async function pictureSvg(page: Page, product: ProductItem): Promise<Buffer> {
  const answer = await page.request.get(product.picUrl)
  expect(answer.ok()).toBe(true)
  return answer.body()
}

/**
 * As a data URL the picture needs no request from the reading page and leaves the canvas readable;
 * an image from another origin without CORS would make getImageData throw.
 */
const svgDataUrl = (svg: Buffer) => `data:image/svg+xml;base64,${svg.toString('base64')}`
const defaultPicture = svgDataUrl(readFileSync('src/assets/pictures/default-list-pic.svg'))

/** 分享赚钱 on the open product; answers the converted link. */
async function share(page: Page): Promise<string> {
  // The wait starts before the click, as an answer that arrived first would be missed. The same
  // order holds for the download in savePoster.
  const conversion = page.waitForResponse((answer) => answer.url().endsWith('/api/v1/convert/mylink'))
  await page.getByRole('button', { name: '分享赚钱' }).click()
  const { data } = (await (await conversion).json()) as { data: ConvertAnswer }
  await expect(copyDialog(page).getByText('复制后分享')).toBeVisible()
  return data.item!.clickUrl
}

const posterOverlay = (page: Page) => page.getByRole('dialog', { name: '分享海报' })

/** 保存图片 in the browser: the poster as a downloaded PNG. */
async function savePoster(page: Page): Promise<Buffer> {
  const download = page.waitForEvent('download')
  await posterOverlay(page).getByRole('button', { name: '保存图片' }).click()
  await expect(page.getByText('图片已保存')).toBeVisible()
  // path() resolves once the download has finished, so the whole file is there to read.
  return readFileSync((await (await download).path())!)
}

const priceColourOf = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--qv-price').trim())

test('the share poster holds the converted link, the product picture and the price, within 500 ms at 4× CPU', async ({
  page,
  request,
}) => {
  const product = await catalogueProduct(request, 'jd')
  await openDetailSignedIn(page, product)
  const link = await share(page)

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const posterButton = copyDialog(page).getByRole('button', { name: '生成海报' })
  // Stamps the tap on the page's own clock, in the capture phase, so the stamp is taken before
  // click handlers that bubble. The measured time then includes the app's work but not
  // Playwright's delay in sending the click.
  await posterButton.evaluate((button) =>
    button.addEventListener('click', () => Object.assign(window, { posterTapAt: performance.now() }), {
      capture: true,
    }),
  )
  await posterButton.click()
  // Polls until the callback returns something truthy and keeps that value, so the elapsed time is
  // fixed when the picture is first seen ready. The naturalWidth test is needed because a broken
  // image also reports complete.
  const shownAfter = await page.waitForFunction(() => {
    const picture = document.querySelector<HTMLImageElement>('.poster-overlay__picture')
    const tapAt = (window as unknown as { posterTapAt?: number }).posterTapAt
    return picture?.complete && picture.naturalWidth > 0 && picture.checkVisibility() && tapAt !== undefined
      ? performance.now() - tapAt
      : null
  })
  const drawMs = await shownAfter.jsonValue()
  // Full speed is restored before the poster is saved and read, which lie outside the 500 ms
  // measurement.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  console.log(`poster shown ${Math.round(drawMs!)} ms after the tap at 4× CPU`)
  expect(drawMs).toBeLessThan(500)

  const poster = await readPoster(
    page,
    await savePoster(page),
    svgDataUrl(await pictureSvg(page, product)),
    await priceColourOf(page),
  )
  // A poster without a readable code has null here and fails the match against the link.
  expect(poster).toMatchObject({ width: 750, height: 1334, code: link })
  // 8 out of 255 is about 3% mean difference, which leaves room for scaling and edge smoothing but
  // not for another picture with clearly different colours.
  expect(poster.pictureDifference).toBeLessThan(8)
  expect(poster.pictureColours).toBeGreaterThan(20)
  expect(poster.pricePixels).toBeGreaterThan(1500)

  await posterOverlay(page).getByRole('button', { name: '关闭' }).click()
  await expect(posterOverlay(page)).toBeHidden()
  // The copy dialog stayed open beneath the poster and is usable again once the overlay closes.
  await expect(copyDialog(page).getByText('复制后分享')).toBeVisible()
})

test.describe('a product picture from another origin', () => {
  // The sandbox's pages allow pictures of their own origin and of https: ones; these come from plain http ones.
  test.use({ bypassCSP: true })

  /** A picture server of another origin that sends no CORS headers, as many a platform's picture server does. */
  let plainServer: Server
  let plainOrigin = ''
  test.beforeAll(async () => {
    plainServer = createServer((request, answer) => {
      // The real picture address comes in the from parameter. The server fetches it and passes the
      // bytes on with just a content type, so the page may show the picture but not read it
      // through CORS.
      const address = new URL(request.url ?? '/', 'http://localhost').searchParams.get('from') ?? ''
      fetch(address)
        .then(async (picture) => {
          answer.writeHead(200, { 'content-type': 'image/svg+xml' })
          answer.end(Buffer.from(await picture.arrayBuffer()))
        })
        .catch(() => answer.writeHead(502).end())
    })
    // Port 0 lets the system choose a free port. It can be read once the server listens, so
    // plainOrigin is set after this wait.
    await new Promise<void>((listening) => plainServer.listen(0, '127.0.0.1', listening))
    plainOrigin = `http://127.0.0.1:${(plainServer.address() as AddressInfo).port}`
  })
  test.afterAll(() => new Promise<void>((closed) => plainServer.close(() => closed())))

  // Each row holds the title, the function that rewrites a picture address, and the picture
  // expected on the poster. The addresses are functions because the rows are built while the tests
  // are being registered, when plainOrigin is still empty; they are called inside the test, after
  // beforeAll.
  for (const [road, pictureAddress, drawn] of [
    // The sandbox answers pictures with CORS headers for the origins of its allow-list, this page's among them.
    ['served with CORS is drawn', (url: URL) => `http://127.0.0.1:3000${url.pathname}`, 'product'],
    [
      'served without CORS gives way to the default picture',
      (url: URL) => `${plainOrigin}/?from=${encodeURIComponent(url.href)}`,
      'default',
    ],
    [
      'that cannot be fetched gives way to the default picture',
      () => 'https://pictures.invalid/main.svg',
      'default',
    ],
  ] as const) {
    test(`${road}, and the poster still carries the price and the code`, async ({ page, request }) => {
      const product = await catalogueProduct(request, 'jd')
      // Taken from the product as the sandbox described it, before the route below starts to
      // rewrite addresses.
      const svg = await pictureSvg(page, product)
      // The search answers name the picture at the other origin, as a platform's own picture server would be.
      await page.route('**/api/v1/search/obj', async (route) => {
        // Gets the sandbox's real answer, changes the picture address of every listed item and
        // passes on the rest. The route has to stand before openDetailSignedIn, whose search
        // supplies the product to the app.
        const answer = await route.fetch()
        const body = (await answer.json()) as { data: { list: ProductItem[] } }
        for (const item of body.data.list) item.picUrl = pictureAddress(new URL(item.picUrl))
        await route.fulfill({ response: answer, json: body })
      })
      await openDetailSignedIn(page, product)
      const link = await share(page)
      await copyDialog(page).getByRole('button', { name: '生成海报' }).click()
      await expect(posterOverlay(page).getByRole('img', { name: '分享海报' })).toBeVisible()

      // For the two fallback rows, closeness to the default picture is what proves that the poster
      // gave up the product's own.
      const reference = drawn === 'product' ? svgDataUrl(svg) : defaultPicture
      const poster = await readPoster(page, await savePoster(page), reference, await priceColourOf(page))
      expect(poster.code).toBe(link)
      expect(poster.pictureDifference).toBeLessThan(8)
      expect(poster.pricePixels).toBeGreaterThan(1500)
    })
  }
})

test('a poster that cannot be drawn is reported, and the share text can still be copied', async ({
  page,
  request,
}) => {
  // The browser gives no PNG, as it does when it runs out of memory for the canvas.
  await page.addInitScript(() => {
    // Runs before the page's own scripts on each load. The callback gets null in a later task,
    // keeping toBlob asynchronous as callers expect.
    HTMLCanvasElement.prototype.toBlob = function (done) {
      setTimeout(() => done(null))
    }
  })
  const product = await catalogueProduct(request, 'jd')
  await openDetailSignedIn(page, product)
  await share(page)
  const shareText = await copyDialog(page)
    .locator('.copy-dialog__content')
    .evaluate((node) => node.textContent ?? '')

  await copyDialog(page).getByRole('button', { name: '生成海报' }).click()
  await expect(page.getByText('海报生成失败,请复制文字分享')).toBeVisible()
  // A count of 0 asks that the overlay is absent from the document, not merely hidden.
  await expect(posterOverlay(page)).toHaveCount(0)
  await copyDialog(page).getByRole('button', { name: '复制内容' }).click()
  await expect(page.getByText('复制成功!')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shareText)
})
