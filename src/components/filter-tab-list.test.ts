/*
 * Runs the directive on the kit's real tabs in the document, checking that no tab keeps a
 * reference to a panel and that the keys move both the selection and the focus.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { Tab, Tabs } from 'vant'
import { vFilterTabList } from './filter-tab-list.ts'

/** Filter tabs as the screens draw them: the kit's tabs without panels, a list of names that may change. */
async function mountTabs(names: string[]) {
  const tabs = ref(names)
  const active = ref(names[0])
  const wrapper = mount(
    {
      components: { VanTabs: Tabs, VanTab: Tab },
      directives: { FilterTabList: vFilterTabList },
      setup: () => ({ tabs, active }),
      template: `<van-tabs v-filter-tab-list v-model:active="active">
        <van-tab v-for="name in tabs" :key="name" :name="name" :title="name" />
      </van-tabs>`,
    },
    { attachTo: document.body },
  )
  // The tabs sit in document.body because focus() only works on attached elements; unmounting
  // takes them out again before the next test.
  onTestFinished(() => wrapper.unmount())
  // The tab bar draws its titles once its tabs have joined it.
  await nextTick()
  const tabElements = () => wrapper.findAll('[role="tab"]')
  const press = async (key: string) => {
    // The key goes to the selected tab and bubbles up to the bar's root, where the directive
    // listens.
    await wrapper.find('[aria-selected="true"]').trigger('keydown', { key })
    await nextTick()
  }
  return { tabs, active, tabElements, press }
}

describe('filter tab list', () => {
  it('keeps aria-selected and no aria-controls, also on tabs drawn later', async () => {
    const { tabs, tabElements } = await mountTabs(['全部', '淘宝'])
    expect(tabElements().map((tab) => tab.attributes('aria-selected'))).toEqual(['true', 'false'])
    tabs.value = ['全部', '淘宝', '京东']
    // One tick lets the new tab join the bar, the next lets the bar draw its title.
    await nextTick()
    await nextTick()
    // Proves the third tab is drawn, so the check below cannot pass merely because it is absent.
    expect(tabElements()).toHaveLength(3)
    expect(tabElements().filter((tab) => tab.attributes('aria-controls') !== undefined)).toEqual([])
  })

  it.each([
    ['ArrowRight', '淘宝'],
    ['ArrowLeft', '京东'],
    ['End', '京东'],
    ['Home', '全部'],
  ])('%s on the first tab selects %s and moves the focus there', async (key, selected) => {
    // The first tab has index 0, so ArrowLeft wraps round: (0 - 1 + 3) % 3 = 2, the last tab.
    const { active, press } = await mountTabs(['全部', '淘宝', '京东'])
    await press(key)
    expect(active.value).toBe(selected)
    expect(document.activeElement?.textContent).toBe(selected)
  })
})
