/*
 * Mounts the find screen at /home/find and checks where taps on it lead. Curated icons, streamer
 * captions and streamer portraits write a type into the store's xproListFilters and then open
 * /find/xlist, so those cases check both the route and the shared store. The notice, the Eleme
 * icon and the posters are checked by route alone. A fresh store before each test keeps a
 * selection made in one case from showing up in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshStore, mountScreen } from '@/test-kit.ts'
import { useAppStore } from '@/core/store.ts'
import FindScreen from './FindScreen.vue'

async function mountFind() {
  const screen = await mountScreen(FindScreen, { path: '/home/find' })
  // The match is on the whole text of a node, first hit in document order. The non-null assertion
  // only satisfies the type checker; a caption that is absent makes trigger throw.
  const { wrapper } = screen
  const byText = (selector: string, text: string) =>
    wrapper.findAll(selector).find((node) => node.text() === text)!
  return {
    ...screen,
    // Navigation finishes in promises after the click, so the path may be read only once tap has
    // resolved.
    tap: async (selector: string, text: string) => {
      await byText(selector, text).trigger('click')
      await flushPromises()
    },
  }
}

describe('find screen', () => {
  beforeEach(() => freshStore())

  it.each([
    ['curated icon', '测评严选', 'well_tested'],
    ['curated icon', '独家高佣', 'sole_agent'],
    ['streamer caption', '主播甲', 'anchora'],
    ['streamer caption', '主播乙', 'anchorb'],
    ['streamer portrait', '主播丙', 'anchorc'],
    ['streamer portrait', '网红精选', 'other'],
  ])(
    'opens the curated list from the %s "%s" with its selection, leaving the platform',
    async (how, text, type) => {
      const store = useAppStore()
      // Set before mounting, so the final equality shows that a tap replaces type and leaves
      // platform at 'all'.
      store.xproListFilters.platform = 'all'
      const { wrapper, path } = await mountFind()
      const target =
        how === 'curated icon'
          ? wrapper.find(`button[aria-label="${text}"]`)
          : how === 'streamer caption'
            ? wrapper.findAll('.find__caption').find((caption) => caption.text() === text)!
            : wrapper
                .findAll('.find__streamer')
                .find((entry) => entry.text() === text)!
                .find('img')
      await target.trigger('click')
      await flushPromises()
      expect(path()).toBe('/find/xlist')
      expect(store.xproListFilters).toEqual({ type, platform: 'all' })
    },
  )

  it('does nothing for a tap on a caption of the curated section', async () => {
    const screen = await mountFind()
    await screen.tap('.find__caption', '独家高佣')
    // 'well_tested' is the type held without any selection; a caption that behaved like its icon
    // would have turned it into 'sole_agent'.
    expect([screen.path(), useAppStore().xproListFilters.type]).toEqual(['/home/find', 'well_tested'])
  })

  it.each([
    ['the notice', '.find__notice-text', '/activity/newfriend'],
    ['the Eleme icon', '[aria-label="饿了么"]', '/find/eleme'],
    ['the first poster', '[aria-label="新人礼包"]', '/activity/newfriend'],
    ['the second poster', '[aria-label="老友红包"]', '/activity/oldfriend'],
  ])('opens %s', async (_what, selector, path) => {
    const screen = await mountFind()
    await screen.wrapper.find(selector).trigger('click')
    await flushPromises()
    expect(screen.path()).toBe(path)
  })

  it('keeps the platform section out of view', async () => {
    const { wrapper } = await mountFind()
    const platforms = wrapper.findAll('.find-section').find((section) => section.text().includes('拼多多'))!
    // The section is still rendered, so it can be found by its text, but an inline style hides it
    // and it holds no button to tap.
    expect(platforms.attributes('style')).toContain('display: none')
    expect(platforms.find('button').exists()).toBe(false)
  })
})
