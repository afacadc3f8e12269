import { Type, type Static } from 'typebox'
import { PlatformSchema } from './platform.ts'

/** The product to convert, as the product screen sends it. */
export const ConvertObj = Type.Object(
  {
    url: Type.String({ maxLength: 2000 }),
    itemId: Type.Union([Type.String({ minLength: 1, maxLength: 32 }), Type.Integer({ minimum: 0 })]),
    platform: PlatformSchema,
  },
  { additionalProperties: false },
)
export type ConvertObj = Static<typeof ConvertObj>

export const ConvertBody = Type.Object({ convertObj: ConvertObj }, { additionalProperties: false })
export type ConvertBody = Static<typeof ConvertBody>

/** The app's own link for a product. */
export const ConvertedItem = Type.Object({
  /** Taobao share code leading to the product through the app's link; Taobao products only. */
  tkl: Type.Optional(Type.String()),
  /** The converted product link, for every platform. */
  clickUrl: Type.String(),
  /** Pinduoduo only: `schema_url` opens the Pinduoduo app on the converted product. */
  clickUrls: Type.Optional(Type.Object({ schema_url: Type.String() })),
})
export type ConvertedItem = Static<typeof ConvertedItem>

/** `item` is missing when the backend could not convert the link this time. */
export const ConvertAnswer = Type.Object({ item: Type.Optional(ConvertedItem) })
export type ConvertAnswer = Static<typeof ConvertAnswer>

/** Answer of `/taobao/oauth/path`: the address of the Taobao authorisation page. */
export const TaobaoOauthAnswer = Type.Object({ url: Type.String() })
export type TaobaoOauthAnswer = Static<typeof TaobaoOauthAnswer>
