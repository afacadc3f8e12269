/** The curated selections of `/xproduct/list`: tested, sole-agent, three streamers' picks, influencers' picks. */
export const XPRO_TYPES = ['well_tested', 'sole_agent', 'anchora', 'anchorb', 'anchorc', 'other'] as const
export type XproType = (typeof XPRO_TYPES)[number]

/** The platform filter of a curated list; "all" mixes the three platforms. */
export const XPRO_PLATFORMS = ['all', 'taobao', 'pdd', 'jd'] as const
export type XproPlatform = (typeof XPRO_PLATFORMS)[number]

/** The two Eleme offers: meals, and fruit and fresh food. */
export const ELEME_OFFERS = ['food', 'fruit'] as const
export type ElemeOffer = (typeof ELEME_OFFERS)[number]
