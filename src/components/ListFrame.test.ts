/*
 * Mounts the list frame with the kit's real pull-to-refresh and checks what it shows while
 * loading, empty or filled, when a pull is passed on as a refresh, and how a long list reaches the
 * slot in slices.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import SvgIcon from './SvgIcon.vue'
import ListFrame from './ListFrame.vue'
import { FIRST_ROWS } from './use-row-slices.ts'

function mountFrame(props: { loading: boolean; rows: readonly string[]; refreshEmpty?: boolean }) {
  return mount(ListFrame<string>, {
    props,
    slots: { default: '<p class="row">一行</p>' },
    global: { components: { SvgIcon } },
  })
}

describe('list frame', () => {
  it.each([
    [{ loading: true, rows: [] }, '加载中...', false],
    [{ loading: false, rows: [] }, '', true],
    [{ loading: false, rows: ['一行'] }, '一行', false],
  ])('%j shows %j, the empty picture %s', (props, text, picture) => {
    const wrapper = mountFrame(props)
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('use[href="#icon-result-empty1"]').exists()).toBe(picture)
  })

  it.each([
    [false, undefined, true],
    [true, undefined, false],
    [true, true, true],
  ])(
    'pulling a list (empty %s, refresh-empty %s) reloads it: %s, and the indicator closes at once',
    async (empty, refreshEmpty, reloads) => {
      const wrapper = mountFrame({ loading: false, rows: empty ? [] : ['一行'], refreshEmpty })
      const pull = wrapper.findComponent(PullRefresh)
      // The test plays the kit's part: the indicator opens through the model, then the refresh is
      // announced. The loading prop never changes here, so the frame has to close the indicator
      // itself.
      pull.vm.$emit('update:modelValue', true)
      pull.vm.$emit('refresh')
      await wrapper.vm.$nextTick()
      expect(pull.props('modelValue')).toBe(false)
      // emitted() gives undefined for an event that never fired, which counts as zero.
      expect(wrapper.emitted('refresh')?.length ?? 0).toBe(reloads ? 1 : 0)
    },
  )

  it('hands a long list to its rows a screenful first, the rest over the next frames', async () => {
    // Set before mounting, because the first later slice is scheduled during the mount; a slice
    // waits for a frame and then a timeout, so both are faked.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    })
    const rows = Array.from({ length: 40 }, (_, i) => `第${i}行`)
    const wrapper = mount(ListFrame<string>, {
      props: { loading: false, rows },
      slots: { default: '<p v-for="row in params.rows" class="row">{{ row }}</p>' },
      global: { components: { SvgIcon } },
    })
    expect(wrapper.findAll('.row')).toHaveLength(FIRST_ROWS)
    // From 6 rows in steps of 8, the 40 rows need five more slices (14, 22, 30, 38, 40), well
    // within a second of frames.
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(rows)
    vi.useRealTimers()
  })
})
