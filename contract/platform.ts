import { Type, type Static } from 'typebox'

/** The three shopping platforms, by the codes that requests, records and icon ids use. */
export const PlatformSchema = Type.Union([Type.Literal('taobao'), Type.Literal('jd'), Type.Literal('pdd')])
export type Platform = Static<typeof PlatformSchema>
export const PLATFORMS: readonly Platform[] = ['taobao', 'jd', 'pdd']

/** A platform filter of a mixed list: one of the three platforms, or "all" of them. */
export const PlatformOrAllSchema = Type.Union([Type.Literal('all'), ...PlatformSchema.anyOf])
