import type { Envelope } from '@contract/envelope.ts'
import type { Platform } from '@contract/platform.ts'
import type { BonusListFilters, BonusRecord } from '@contract/bonus.ts'
import type { OrderRecord } from '@contract/money.ts'
import type { UserInfo } from '@contract/user.ts'
import { get, post } from './client.ts'

/** The free VIP upgrade; the backend answers the upgraded user, which the app does not read. */
export const getVipUpgrade = () => get<Envelope<UserInfo>>('vip/upgrade')

/** Claims an order by its platform and its number exactly as typed. */
export const postOrderBind = (platform: Platform, orderId: string) =>
  post<Envelope<OrderRecord>>('order/bind', { platform, orderId })

/** The user's subsidies of one kind and state; the whole list in one answer. */
export const postBonusList = (bonusListFilters: BonusListFilters) =>
  post<Envelope<BonusRecord[]>>('bonus/list', { bonusListFilters })
