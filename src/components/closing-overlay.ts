import type { OverlayProps } from 'vant'

/**
 * `overlay-props` for a kit popup that closes on a tap beside it. The kit makes that overlay a button without
 * a name; this names it. The overlay passes attributes on to its element, which its props type does not list.
 */
export const closingOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
