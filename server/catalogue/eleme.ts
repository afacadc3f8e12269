import type { ElemeOffer } from '../../contract/activity.ts'
import { type Db, sqliteOf } from '../db.ts'
import { newCode } from './links.ts'

/** One user's link to an Eleme offer. */
export interface ElemeLink {
  userId: number
  offer: ElemeOffer
}

/** The code of the user's link to the offer: made at the first request, the same one ever after. */
export function elemeLinkCode(db: Db, link: ElemeLink, now: number): string {
  sqliteOf(db)
    .prepare(
      'INSERT INTO eleme_links (code, user_id, offer, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, offer) DO NOTHING',
    )
    .run(newCode(), link.userId, link.offer, now)
  return sqliteOf(db)
    .prepare('SELECT code FROM eleme_links WHERE user_id = ? AND offer = ?')
    .pluck()
    .get(link.userId, link.offer) as string
}

/** Counts a visit of the link's page and answers whose link it is; null when the code is unknown. */
export function visitElemeLink(db: Db, code: string, now: number): ElemeLink | null {
  const row = sqliteOf(db)
    .prepare(
      'UPDATE eleme_links SET visits = visits + 1, last_visit_at = ? WHERE code = ? RETURNING user_id, offer',
    )
    .get(now, code) as { user_id: number; offer: ElemeOffer } | undefined
  return row ? { userId: row.user_id, offer: row.offer } : null
}

export const elemeUrl = (origin: string, code: string) => `${origin}/sandbox/eleme/${code}`
