/*
 * Warming is checked against a real router on a memory history whose two lazy screens are spies,
 * so a loader call shows without any navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { warmRoutes } from './warm-routes.ts'

describe('warmRoutes', () => {
  it('runs the named routes’ loaders once the loaded page is idle, and only theirs', async () => {
    const results = vi.fn(() => Promise.resolve({ default: {} }))
    const other = vi.fn(() => Promise.resolve({ default: {} }))
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/search/list', name: 'searchList', component: results },
        { path: '/hot/list', name: 'hotList', component: other },
      ],
    })
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0))
    warmRoutes(router, ['searchList'])
    await vi.waitFor(() => expect(results).toHaveBeenCalledOnce())
    // One synchronous loop visits both routes, so a wrong call to the other loader would already
    // have happened by now.
    expect(other).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })
})
