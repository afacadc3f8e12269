/*
 * Posts a search to the backend, wrapped under `searchObj`, and resolves with its enveloped
 * answer.
 */
import type { Envelope } from '@contract/envelope.ts'
import type { SearchAnswer, SearchObj } from '@contract/search.ts'
import { post } from './client.ts'

export const postSearchObj = (searchObj: SearchObj) =>
  post<Envelope<SearchAnswer>>('search/obj', { searchObj })
