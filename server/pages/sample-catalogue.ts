import type { FastifyInstance } from 'fastify'
import { PLATFORMS } from '../../contract/platform.ts'
import { catalogueSamples, type Sample } from '../catalogue/samples.ts'
import { originOf } from '../catalogue/origin.ts'
import { escapeHtml, sandboxPage, sendPage } from './html.ts'
import { PLATFORM_NAMES, yuan } from './page-format.ts'

const copyable = (label: string, text: string) =>
  `<p class="muted">${label}</p><code class="copy">${escapeHtml(text)}</code>`

const sampleCard = ({ product, itemLink, shareCode, shareText }: Sample) => `<section class="card">
<h1>${escapeHtml(product.title)}</h1>
<p><span class="price"><small>券后￥</small>${yuan(product.priceQhFen)}</span></p>
${copyable('商品链接', itemLink)}
${copyable('分享口令', shareCode)}
${copyable('分享文案', shareText)}
</section>`

/**
 * A few products of each platform with texts to copy into the app's search (or onto the clipboard, for the
 * app's "搜索以下内容吗？" prompt): the platform's item link, a share code and a shared message.
 */
export default async function sampleCataloguePages(app: FastifyInstance): Promise<void> {
  const { db, clock, settings } = app.deps

  app.get('/sandbox/catalogue', async (_request, reply) => {
    const samples = catalogueSamples(db, originOf(settings), clock.now())
    const sections = PLATFORMS.map(
      (platform) => `<h2>${PLATFORM_NAMES[platform]}</h2>\n${samples[platform].map(sampleCard).join('\n')}`,
    )
    return sendPage(
      reply,
      sandboxPage(
        '沙盒商品',
        `<header>沙盒商品</header>
<p class="intro muted">点按即选中整段文字，复制后回到小蔻螺即可搜索。</p>
${sections.join('\n')}`,
      ),
    )
  })
}
