/*
 * Mounts the home shell in a small route table and checks how its tab bar and the router follow
 * each other. The helper starts from a page outside the shell, which gives the history an entry to
 * go back to. Taps go through the rendered bar, and the results are read from the highlight and
 * the current path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test-kit.ts'
import HomeShell from './HomeShell.vue'

const Tab = (name: string) => ({ template: `<div>${name}</div>` })

async function mountShell(start: string) {
  const { wrapper, router } = await mountScreen(
    { template: '<router-view />' },
    {
      from: '/about/us',
      path: start,
      routes: [
        {
          path: '/home',
          component: HomeShell,
          children: [
            { path: '', component: Tab('index') },
            { path: 'find', component: Tab('find') },
            { path: 'user', component: Tab('user') },
          ],
        },
      ],
      mount: { global: { stubs: { 'svg-icon': true } } },
    },
  )
  await flushPromises()
  // Both helpers query the wrapper on each call, so they see the bar as it is after a tap.
  const selected = () => wrapper.find('.van-tabbar-item--active').text()
  const tab = (label: string) => wrapper.findAll('.van-tabbar-item').find((item) => item.text() === label)!
  return { wrapper, router, selected, tab }
}

describe('home tab bar', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The bar measures its safe-area placeholder again 100 to 300 ms after mounting; with real timers those
    // measurements outlive the test environment and throw.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
  })
  // Restores real timers so the fake setTimeout does not leak into later tests.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['/home', '首页'],
    ['/home/find', '发现'],
    ['/home/user', '我的'],
  ])('selects the tab of the path it is made on (%s)', async (path, label) => {
    const { selected } = await mountShell(path)
    expect(selected()).toBe(label)
  })

  // The history goes from /about/us, /home to /about/us, /home/find, so one step back reaches
  // /about/us. A push would have left /home in between.
  it('replaces the history entry on a tap, so back leaves the home shell', async () => {
    const { router, selected, tab } = await mountShell('/home')
    await tab('发现').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/home/find')
    expect(selected()).toBe('发现')
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/about/us')
  })

  // The tapped tab is already the highlighted one, so a bar that navigates only when its selection
  // changes would stay on /home/user.
  it('opens the highlighted tab when it is tapped while another tab path shows', async () => {
    const { router, selected, tab } = await mountShell('/home')
    // A move that does not come from the bar (the mine tab after a 401) leaves the highlight on 首页.
    await router.push('/home/user')
    await flushPromises()
    expect(selected()).toBe('首页')
    await tab('首页').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/home')
  })
})
