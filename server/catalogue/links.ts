import { randomInt } from 'node:crypto'
import type { Platform } from '../../contract/platform.ts'
import type { ConvertedItem } from '../../contract/convert.ts'
import type { Db } from '../database/schema.ts'

/** One conversion: who asked for the app's link to which product, and when (ms since the epoch). */
export interface Click {
  userId: number
  platform: Platform
  itemId: string
  createdAt: number
}

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
const CODE_LENGTH = 11

/** 11 random letters and digits (65 bits): the path of a click link and, between two ￥, a share code. */
export function newCode(): string {
  return Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('')
}

export async function createClick(db: Db, click: Click): Promise<string> {
  const code = newCode()
  await db
    .insertInto('clicks')
    .values({
      code,
      user_id: click.userId,
      platform: click.platform,
      item_id: click.itemId,
      created_at: click.createdAt,
    })
    .execute()
  return code
}

export async function findClick(db: Db, code: string): Promise<Click | null> {
  const row = await db
    .selectFrom('clicks')
    .select(['user_id', 'platform', 'item_id', 'created_at'])
    .where('code', '=', code)
    .executeTakeFirst()
  return row
    ? {
        userId: row.user_id,
        platform: row.platform as Platform,
        itemId: row.item_id,
        createdAt: row.created_at,
      }
    : null
}

/** Counts a visit of a click link; false when the code is unknown. */
export async function recordVisit(db: Db, code: string, now: number): Promise<boolean> {
  const visited = await db
    .updateTable('clicks')
    .set((eb) => ({ visits: eb('visits', '+', 1), last_visit_at: now }))
    .where('code', '=', code)
    .executeTakeFirst()
  return visited.numUpdatedRows === 1n
}

export const clickUrl = (origin: string, code: string) => `${origin}/sandbox/click/${code}`

/** The app's links for a conversion, in the members each platform uses. */
export function convertedItem(
  origin: string,
  platform: Platform,
  itemId: string,
  code: string,
): ConvertedItem {
  const link = clickUrl(origin, code)
  switch (platform) {
    case 'taobao':
      return { tkl: `￥${code}￥`, clickUrl: link }
    case 'jd':
      return { clickUrl: link }
    case 'pdd':
      return {
        clickUrl: link,
        clickUrls: {
          schema_url: `pinduoduo://com.xunmeng.pinduoduo/duo_coupon_landing.html?goods_id=${itemId}&code=${code}`,
        },
      }
  }
}
