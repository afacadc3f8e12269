// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PLATFORMS } from '../../contract/platform.ts'
import { createDefaultSearchObj } from '../../contract/search-default.ts'
import { makeTestApp, type TestApp } from '../testing/test-helper.ts'
import { SAMPLES_PER_PLATFORM } from '../catalogue/samples.ts'

let app: TestApp
// Each test gets a new app, so the codes made by the first can't raise the click count checked in
// the second.
beforeEach(async () => {
  app = await makeTestApp({ settings: { publicOrigin: 'http://sandbox.test' } })
})
afterEach(() => app.close())

/**
 * The single pass decodes each entity once, so a title that itself contains the text of an entity
 * comes back unchanged.
 */
const unescape = (html: string) =>
  html.replace(
    /&(amp|lt|gt|quot|#39);/g,
    (_, e) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e as 'amp'],
  )

/** The sample titles and copyable texts of the page, in page order. */
async function listedSamples() {
  const page = await app.inject('/sandbox/catalogue')
  expect(page.statusCode).toBe(200)
  expect(page.headers['content-type']).toMatch(/text\/html/)
  // The first piece is the page before the first card, so it is dropped.
  const cards = page.body.split('<section class="card">').slice(1)
  return cards.map((card) => ({
    title: unescape(/<h1>(.*?)<\/h1>/.exec(card)![1]),
    texts: [...card.matchAll(/<code class="copy">(.*?)<\/code>/g)].map((m) => unescape(m[1])),
  }))
}

const search = (content: string) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/search/obj',
    payload: { searchObj: { ...createDefaultSearchObj(), content } },
  })

describe('the sample catalogue page', () => {
  it('lists products of every platform whose item link, share code and message each search to that product', async () => {
    const samples = await listedSamples()
    expect(samples).toHaveLength(PLATFORMS.length * SAMPLES_PER_PLATFORM)
    const platforms = new Set<string>()
    for (const { title, texts } of samples) {
      expect(texts).toHaveLength(3)
      for (const text of texts) {
        const answer = (await search(text)).json().data
        // The text is part of both objects so that a failure names the one that caused it. An
        // empty result list gives an undefined title and fails here instead of throwing.
        expect({ text, type: answer.type, title: answer.list[0]?.title }).toEqual({
          text,
          type: 'detail',
          title,
        })
        platforms.add(answer.platform)
      }
    }
    // The platforms are collected from the search answers, so this also shows that each platform
    // was recognised from its texts.
    expect([...platforms].sort()).toEqual([...PLATFORMS].sort())
  })

  it('hands out the same share codes on every visit', async () => {
    const first = await listedSamples()
    expect(await listedSamples()).toEqual(first)
    // Two visits must leave one click row per sample; new codes on the second visit would double
    // the count.
    expect(app.deps.db.prepare('SELECT COUNT(*) FROM clicks').pluck().get()).toBe(first.length)
  })
})
