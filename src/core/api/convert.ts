import type { Envelope } from '@contract/envelope.ts'
import type { ConvertAnswer, ConvertObj, TaobaoOauthAnswer } from '@contract/convert.ts'
import { get, post } from './client.ts'

/** Asks for the app's own link (and Taobao share code) of one product. */
export const postConvertMylink = (convertObj: ConvertObj) =>
  post<Envelope<ConvertAnswer>>('convert/mylink', { convertObj })

/** The address of the Taobao page on which the user authorises the app. */
export const getTaobaoOauthPath = () => get<Envelope<TaobaoOauthAnswer>>('taobao/oauth/path')
