import type { Platform } from './envelope.ts'

export interface ProductListFilters {
  platform: Platform
  status: string
}

export interface BonusListFilters {
  platform?: Platform
  type?: 'red_packet' | 'member' | 'order'
  status: string
}

/** One subsidy as the backend sends it. */
export interface BonusRecord {
  name: string
  amount: number
  nickname: string
  [member: string]: unknown
}

export interface HotListFilters {
  type: string
  platform: Platform
}

export interface XproListFilters {
  type: string
  platform: Platform
}

export interface RedPackets {
  newfriend: number
  oldfriend: number
}
