import type { ElemeOffer } from '../../contract/activity.ts'
import type { Db } from '../database/schema.ts'
import { newCode } from './links.ts'

/** One user's link to an Eleme offer. */
export interface ElemeLink {
  userId: number
  offer: ElemeOffer
}

/** The code of the user's link to the offer: made at the first request, the same one ever after. */
export async function elemeLinkCode(db: Db, link: ElemeLink, now: number): Promise<string> {
  await db
    .insertInto('eleme_links')
    .values({ code: newCode(), user_id: link.userId, offer: link.offer, created_at: now })
    .onConflict((conflict) => conflict.columns(['user_id', 'offer']).doNothing())
    .execute()
  const { code } = await db
    .selectFrom('eleme_links')
    .select('code')
    .where('user_id', '=', link.userId)
    .where('offer', '=', link.offer)
    .executeTakeFirstOrThrow()
  return code
}

/** Counts a visit of the link's page and answers whose link it is; null when the code is unknown. */
export async function visitElemeLink(db: Db, code: string, now: number): Promise<ElemeLink | null> {
  const row = await db
    .updateTable('eleme_links')
    .set((eb) => ({ visits: eb('visits', '+', 1), last_visit_at: now }))
    .where('code', '=', code)
    .returning(['user_id', 'offer'])
    .executeTakeFirst()
  return row ? { userId: row.user_id, offer: row.offer } : null
}

export const elemeUrl = (origin: string, code: string) => `${origin}/sandbox/eleme/${code}`
