/*
 * Checks the app's router, its guard and the header's back action on a small route table with
 * in-memory history. The guard is installed before the first navigation, because its answer to an
 * unknown path depends on whether a screen is already showing. Failed navigations are inspected as
 * resolved values, since push does not reject.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, isNavigationFailure, type RouteRecordRaw } from 'vue-router'
import { Blank, freshStore } from '@/test-kit.ts'
import { createAppRouter, installRouteGuard } from './router.ts'
import { goBack } from './navigation.ts'

const table: RouteRecordRaw[] = [
  { path: '/', redirect: '/home' },
  {
    path: '/home',
    component: Blank,
    children: [
      { path: '', name: 'index', component: Blank },
      { path: 'find', name: 'find', component: Blank },
      { path: 'user', name: 'user', component: Blank },
    ],
  },
  { path: '/login', name: 'login', component: Blank },
  { path: '/search/list', name: 'searchList', component: Blank },
  { path: '/vault', name: 'vault', component: Blank, meta: { requiresLogin: true } },
]

async function startAt(path: string) {
  const router = createAppRouter(createMemoryHistory(), table)
  installRouteGuard(router, freshStore())
  await router.push(path)
  return router
}

describe('router and guard', () => {
  // The empty path goes through the / redirect, the unknown one through the guard's start rule,
  // and the vault one is sent to login with its full path, query included, as the redirect.
  it.each([
    ['', '/home'],
    ['/nowhere', '/home'],
    ['/vault?x=1', '/login?redirect=/vault?x=1'],
  ])('starts at %j on %s', async (path, landed) => {
    const router = await startAt(path)
    // Decoded so the comparison does not depend on which characters the router escapes in the
    // query.
    expect(decodeURIComponent(router.currentRoute.value.fullPath)).toBe(landed)
  })

  it('keeps the screen on an unknown path or a repeated one, and never raises', async () => {
    const router = await startAt('/home/find')
    const unknown = await router.push('/no/such/screen')
    expect(isNavigationFailure(unknown)).toBe(true)
    expect(router.currentRoute.value.path).toBe('/home/find')

    await router.push('/search/list')
    const again = await router.push('/search/list')
    expect(isNavigationFailure(again)).toBe(true)
    expect(router.currentRoute.value.path).toBe('/search/list')
  })
})

describe('going back from a header', () => {
  // Columns are history length, history state, the replace target and the number of back calls. In
  // the second row the length of 2 alone would allow going back, but the null back entry decides.
  it.each([
    ['one entry', 1, { back: null }, '/home/user', 0],
    ['an entry from before the app', 2, { back: null }, '/home/user', 0],
    ['an entry of the app before', 2, { back: '/home/user' }, null, 1],
  ])('with %s', async (_what, length, state, replacedWith, backs) => {
    const router = await startAt('/search/list')
    // Spied on after the start, so only calls made by goBack are counted.
    const replace = vi.spyOn(router, 'replace')
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined)
    goBack(router, { length, state })
    expect(replace.mock.calls.map(([to]) => to)).toEqual(replacedWith ? [replacedWith] : [])
    expect(back).toHaveBeenCalledTimes(backs)
  })
})
