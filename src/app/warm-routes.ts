import type { Router } from 'vue-router'

/**
 * Fetches the lazy screens of the named routes once the page has loaded and is idle, so that their first
 * visit only has to mount them, and they never compete with the first screen's own files. Their loaders
 * are the route table's own: the router finds them already resolved.
 */
export function warmRoutes(router: Router, names: string[]): void {
  const warm = () => {
    for (const route of router.getRoutes()) {
      const load = route.components?.default
      if (names.includes(String(route.name)) && typeof load === 'function')
        void (load as () => Promise<unknown>)()
    }
  }
  const whenIdle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(warm, { timeout: 5000 }) : setTimeout(warm, 1000)
  if (document.readyState === 'complete') whenIdle()
  else addEventListener('load', whenIdle, { once: true })
}
