/*
 * Tells Vue's template type checks about the globally registered SvgIcon component.
 */
import type SvgIcon from './components/SvgIcon.vue'

declare module 'vue' {
  export interface GlobalComponents {
    SvgIcon: typeof SvgIcon
  }
}

export {}
