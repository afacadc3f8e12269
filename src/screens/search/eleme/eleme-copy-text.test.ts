/*
 * Compares the whole text for each offer, so a lost empty line or a trailing break fails as surely
 * as a wrong slogan.
 */
import { describe, expect, it } from 'vitest'
import { buildElemeCopyText } from './eleme-copy-text.ts'

describe('the Eleme copy text', () => {
  it.each([
    ['food', '【饿了么-餐饮美食】红包天天领~'],
    ['fruit', '【饿了么-生鲜水果】特价天天吃~'],
  ] as const)(
    'names the %s offer on its first line, with empty lines between and no break at the end',
    (offer, first) => {
      expect(buildElemeCopyText(offer, 'https://x.test/e/1')).toBe(
        `${first}\n\n下单链接：https://x.test/e/1\n\n复制链接打开网页下单即可~`,
      )
    },
  )
})
