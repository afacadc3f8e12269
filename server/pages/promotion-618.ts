/*
 * Serves two fixed pages of red packets, one for Taobao and one for JD. Each route renders its
 * entry of a constant table, without using the database or anything from the request. The platform
 * is no path parameter, so a path for another platform matches neither route.
 */
import type { FastifyInstance } from 'fastify'
import { escapeHtml, sandboxPage, sendPage } from './html.ts'

interface PromotionPage {
  platform: string
  packets: readonly { name: string; note: string }[]
}

/**
 * Another platform needs a key in this type, an entry in the table and a route below.
 */
const PROMOTIONS: Record<'taobao' | 'jd', PromotionPage> = {
  taobao: {
    platform: '淘宝',
    packets: [
      { name: '618 购物红包', note: '最高 618 元 · 全场通用' },
      { name: '天猫超市红包', note: '满 99 减 15 · 限超市商品' },
      { name: '品类券', note: '服饰美妆满 200 减 30' },
    ],
  },
  jd: {
    platform: '京东',
    packets: [
      { name: '618 全品类红包', note: '最高 618 元 · 自营与第三方通用' },
      { name: '京东超市红包', note: '满 129 减 20 · 限超市商品' },
      { name: '家电补贴券', note: '满 1000 减 100' },
    ],
  },
}

function promotionPage({ platform, packets }: PromotionPage): string {
  // Joined with an empty string, because an array put straight into the template would show commas
  // between the items.
  const list = packets
    .map(
      ({ name, note }) =>
        `<li><strong>${escapeHtml(name)}</strong><br><span class="muted">${escapeHtml(note)}</span></li>`,
    )
    .join('')
  return sandboxPage(
    `${platform} · 618红包`,
    `<header>${escapeHtml(platform)} · 618红包</header>
<section class="card">
<h1>618 红包天天领</h1>
<p class="muted">活动期间每天可领 3 次，下单时自动抵扣，当天有效。</p>
</section>
<section class="card"><ul>${list}</ul></section>
<p class="notice muted">这是小蔻螺沙盒中的${escapeHtml(platform)} 618 红包页面，不会发放真实红包。</p>`,
  )
}

/** The stand-ins of the Taobao and JD 618 red-packet promotions that the app's 618 posters lead to. */
export default async function promotion618Pages(app: FastifyInstance): Promise<void> {
  app.get('/sandbox/618/taobao', async (_request, reply) => sendPage(reply, promotionPage(PROMOTIONS.taobao)))
  app.get('/sandbox/618/jd', async (_request, reply) => sendPage(reply, promotionPage(PROMOTIONS.jd)))
}
