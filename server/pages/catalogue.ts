/*
 * Serves the web side of catalogue links: generated product pictures, click links, the product
 * page behind them and links made for the shopping apps. A click link counts the visit and
 * redirects to the item page, which looks the same code up again to find its product and offers a
 * buy form carrying that code. A code without a click or a product ends on the dead-link page. App
 * links have their own route, which turns the link into a target address and redirects there.
 */
import type { FastifyInstance } from 'fastify'
import { PLATFORMS, type Platform } from '../../contract/platform.ts'
import { appLinkTarget } from '../catalogue/app-links.ts'
import { escapeHtml, noticePage, sandboxPage, sendDeadLink, sendPage } from './html.ts'
import { findClick, recordVisit } from '../catalogue/links.ts'
import { originOf } from '../catalogue/origin.ts'
import { productPicture } from './picture.ts'
import { catalogueProduct } from '../catalogue/resolve.ts'
import { isItemId } from '../catalogue/references.ts'
import { findProduct, imagePath, type Product } from '../catalogue/product.ts'
import { PLATFORM_NAMES, yuan } from './page-format.ts'

/**
 * The code goes into the form's address as it stands, so the caller must pass it URL-encoded. The
 * title given to sandboxPage stays raw because that function escapes it; escaping it here as well
 * would show entities in the tab.
 */
function itemPage(product: Product, code: string): string {
  const coupon = product.couponFen
    ? `<span class="coupon">${product.couponFen / 100}元券</span>`
    : '<span class="coupon none">无券</span>'
  return sandboxPage(
    product.title,
    `<header>${PLATFORM_NAMES[product.platform]} · 商品详情</header>
<section class="card">
<img class="picture" src="${imagePath(product.platform, product.itemId, 1)}" alt="${escapeHtml(product.category)}">
<h1>${escapeHtml(product.title)}</h1>
<p class="muted">${escapeHtml(product.shopNick)} · 月销 ${product.sale}</p>
<p><span class="price"><small>券后￥</small>${yuan(product.priceQhFen)}</span><span class="was">￥${yuan(product.priceZhFen)}</span>${coupon}</p>
</section>
<form method="post" action="/sandbox/buy/${code}"><button type="submit">立即购买</button></form>`,
  )
}

/** Pictures of the catalogue, click links of converted products, their stand-in product pages and app links. */
export default async function cataloguePages(app: FastifyInstance): Promise<void> {
  const { db, clock, settings } = app.deps

  app.get<{ Params: { platform: string; itemId: string; file: string } }>(
    '/sandbox/img/:platform/:itemId/:file',
    async (request, reply) => {
      const { platform, itemId, file } = request.params
      // Only a single digit is accepted: 3.svg gives 3, while 10.svg gives NaN. The negated range
      // check below refuses NaN too, which a test for n < 1 || n > imageCount would let through.
      const n = Number(/^(\d)\.svg$/.exec(file)?.[1])
      const product =
        PLATFORMS.includes(platform as Platform) && isItemId(itemId)
          ? catalogueProduct(db, platform as Platform, itemId)
          : null
      if (!product || !(n >= 1 && n <= product.imageCount)) return reply.callNotFound()
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(productPicture(product, n))
    },
  )

  app.get<{ Params: { code: string } }>('/sandbox/click/:code', async (request, reply) => {
    const { code } = request.params
    if (!recordVisit(db, code, clock.now())) return sendDeadLink(reply)
    // Fastify has decoded the parameter, so the code is encoded again for the new path.
    return reply.redirect(`/sandbox/item/${encodeURIComponent(code)}`)
  })

  app.get<{ Params: { code: string } }>('/sandbox/item/:code', async (request, reply) => {
    const click = findClick(db, request.params.code)
    const product = click && findProduct(db, click.platform, click.itemId)
    if (!product) return sendDeadLink(reply)
    return sendPage(reply, itemPage(product, encodeURIComponent(request.params.code)))
  })

  app.get<{ Querystring: { link?: unknown } }>('/sandbox/open', async (request, reply) => {
    const { link } = request.query
    // A repeated link parameter arrives as an array and is refused like a missing one.
    const target = typeof link === 'string' ? appLinkTarget(link, originOf(settings)) : undefined
    if (!target) return sendPage(reply, noticePage('无法打开', '无法在浏览器中打开这个链接。'), 400)
    return reply.redirect(target)
  })
}
