import type { Envelope } from '@contract/envelope.ts'
import type { ElemeLinkAnswer, ElemeParams } from '@contract/activity.ts'
import { post } from './client.ts'

/** The app's link to one Eleme offer for the signed-in user. */
export const postElemeLink = (elemeParams: ElemeParams) =>
  post<Envelope<ElemeLinkAnswer>>('eleme/link', { elemeParams })
