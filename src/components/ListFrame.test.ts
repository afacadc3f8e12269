import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import SvgIcon from './SvgIcon.vue'
import ListFrame from './ListFrame.vue'

function mountFrame(props: { loading: boolean; empty: boolean; refreshEmpty?: boolean }) {
  return mount(ListFrame, {
    props,
    slots: { default: '<p class="row">一行</p>' },
    global: { components: { SvgIcon } },
  })
}

describe('list frame', () => {
  it.each([
    [{ loading: true, empty: true }, '加载中...', false],
    [{ loading: false, empty: true }, '', true],
    [{ loading: false, empty: false }, '一行', false],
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
      const wrapper = mountFrame({ loading: false, empty, refreshEmpty })
      const pull = wrapper.findComponent(PullRefresh)
      pull.vm.$emit('update:modelValue', true)
      pull.vm.$emit('refresh')
      await wrapper.vm.$nextTick()
      expect(pull.props('modelValue')).toBe(false)
      expect(wrapper.emitted('refresh')?.length ?? 0).toBe(reloads ? 1 : 0)
    },
  )
})
