import type { ObjectDirective } from 'vue'

/**
 * For the kit's tabs used as a filter over one list, with no panels of their own. The kit points each tab at
 * its panel (`aria-controls`) whether or not it has one, and takes every tab but the selected one out of the
 * keyboard's order without giving the arrow keys to it. On the tab bar's root, this keeps the tabs free of the
 * dangling reference, however often the kit draws them again, and lets the arrow keys, Home and End select
 * another tab, as in a tab list.
 */
const observers = new WeakMap<HTMLElement, MutationObserver>()

const STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  ArrowRight: (index, count) => (index + 1) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
}

function dropPanelReferences(root: HTMLElement): void {
  for (const tab of root.querySelectorAll('[role="tab"][aria-controls]')) tab.removeAttribute('aria-controls')
}

function moveSelection(this: HTMLElement, event: KeyboardEvent): void {
  const step = STEPS[event.key]
  const current = (event.target as HTMLElement).closest<HTMLElement>('[role="tab"]')
  if (!step || !current) return
  const tabs = [...this.querySelectorAll<HTMLElement>('[role="tab"]:not([aria-disabled="true"])')].filter(
    (tab) => getComputedStyle(tab).display !== 'none',
  )
  const index = tabs.indexOf(current)
  if (index < 0) return
  event.preventDefault()
  const next = tabs[step(index, tabs.length)]
  next.click()
  next.focus()
}

export const vFilterTabList: ObjectDirective<HTMLElement> = {
  mounted(root) {
    dropPanelReferences(root)
    const observer = new MutationObserver(() => dropPanelReferences(root))
    observer.observe(root, { subtree: true, childList: true, attributeFilter: ['aria-controls'] })
    observers.set(root, observer)
    root.addEventListener('keydown', moveSelection)
  },
  beforeUnmount(root) {
    observers.get(root)?.disconnect()
    root.removeEventListener('keydown', moveSelection)
  },
}
