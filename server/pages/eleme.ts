import type { FastifyInstance } from 'fastify'
import type { ElemeOffer } from '../../contract/activity.ts'
import { ELEME_REWARD_RATES } from '../../contract/eleme-offers.ts'
import { escapeHtml, noticePage, sandboxPage, sendPage } from './html.ts'
import { visitElemeLink } from '../catalogue/eleme.ts'

interface OfferPage {
  category: string
  slogan: string
  /** The reward on the amount paid without the delivery fee, as the app's Eleme screen explains it. */
  rate: string
  shops: readonly { name: string; note: string }[]
}

/**
 * The Record type asks for an entry for each ElemeOffer, so a new offer fails the type check until
 * it has a page here.
 */
const OFFERS: Record<ElemeOffer, OfferPage> = {
  food: {
    category: '餐饮美食',
    slogan: '红包天天领',
    rate: ELEME_REWARD_RATES.food,
    shops: [
      { name: '老街牛肉面', note: '月售 3000+ · 30 分钟送达' },
      { name: '小满轻食沙拉', note: '月售 1200+ · 满 30 减 8' },
      { name: '巷口烧腊饭', note: '月售 2600+ · 免配送费' },
    ],
  },
  fruit: {
    category: '生鲜水果',
    slogan: '特价天天吃',
    rate: ELEME_REWARD_RATES.fruit,
    shops: [
      { name: '鲜果日记', note: '当季水果 · 坏果包赔' },
      { name: '清晨菜市', note: '蔬菜肉蛋 · 1 小时达' },
      { name: '果然好甜', note: '进口水果 · 满 59 减 10' },
    ],
  },
}

/**
 * The rate is put in unescaped, so it must stay text without HTML characters. The other texts are
 * escaped where they enter the body, while sandboxPage escapes the title.
 */
function offerPage({ category, slogan, rate, shops }: OfferPage): string {
  const list = shops
    .map(
      ({ name, note }) =>
        `<li><strong>${escapeHtml(name)}</strong><br><span class="muted">${escapeHtml(note)}</span></li>`,
    )
    .join('')
  return sandboxPage(
    `饿了么 · ${category}`,
    `<header>饿了么 · ${escapeHtml(category)}</header>
<section class="card">
<h1>${escapeHtml(slogan)}</h1>
<p class="muted">通过小蔻螺的链接下单，实付金额（不含配送费）约 ${rate} 计入分享人的奖励。</p>
</section>
<section class="card"><ul>${list}</ul></section>
<p class="notice muted">这是小蔻螺沙盒中的饿了么页面，不会产生真实订单。</p>`,
  )
}

/** The stand-in of the Eleme offer pages that the app's Eleme links lead to; visits are counted. */
export default async function elemePages(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps

  app.get<{ Params: { code: string } }>('/sandbox/eleme/:code', async (request, reply) => {
    const link = await visitElemeLink(db, request.params.code, clock.now())
    if (!link) return sendPage(reply, noticePage('链接已失效', '这个饿了么链接不存在或已失效。'), 404)
    return sendPage(reply, offerPage(OFFERS[link.offer]))
  })
}
