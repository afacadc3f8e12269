import { Type, type Static } from 'typebox'

/** The product to convert, as the product screen sends it. */
export const ConvertObj = Type.Object({
  url: Type.String({ maxLength: 2000 }),
  itemId: Type.Union([Type.String({ minLength: 1, maxLength: 32 }), Type.Integer({ minimum: 0 })]),
  platform: Type.Union([Type.Literal('taobao'), Type.Literal('jd'), Type.Literal('pdd')]),
})
export type ConvertObj = Static<typeof ConvertObj>

export const ConvertBody = Type.Object({ convertObj: ConvertObj })
export type ConvertBody = Static<typeof ConvertBody>

/** The app's own link for a product. */
export interface ConvertedItem {
  /** Taobao share code leading to the product through the app's link; Taobao products only. */
  tkl?: string
  /** The converted product link, for every platform. */
  clickUrl: string
  /** Pinduoduo only: `schema_url` opens the Pinduoduo app on the converted product. */
  clickUrls?: { schema_url: string }
}

export interface ConvertAnswer {
  /** Missing when the backend could not convert the link this time. */
  item?: ConvertedItem
}

/** Answer of `/taobao/oauth/path`: the address of the Taobao authorisation page. */
export interface TaobaoOauthAnswer {
  url: string
}
