/*
 * Types `window.__bench` as the recorder that recorder.js puts there.
 */
import type { Recorder } from './recorder-api.ts'

declare global {
  interface Window {
    __bench: Recorder
  }
}
