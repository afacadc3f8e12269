import type { Settings } from '../settings.ts'

/** The public origin without a trailing slash, so that paths can be appended to it. */
export const originOf = (settings: Pick<Settings, 'publicOrigin'>) =>
  settings.publicOrigin.replace(/\/+$/, '')
