import type { ElemeOffer } from '@contract/activity.ts'

const OFFER_LINES: Record<ElemeOffer, { category: string; slogan: string }> = {
  food: { category: '餐饮美食', slogan: '红包天天领' },
  fruit: { category: '生鲜水果', slogan: '特价天天吃' },
}

/** The ready-made text of an Eleme offer's link: offer line, empty line, link line, empty line, the hint. */
export function buildElemeCopyText(offer: ElemeOffer, clickUrl: string): string {
  const { category, slogan } = OFFER_LINES[offer]
  return [
    `【饿了么-${category}】${slogan}~`,
    '',
    `下单链接：${clickUrl}`,
    '',
    '复制链接打开网页下单即可~',
  ].join('\n')
}
