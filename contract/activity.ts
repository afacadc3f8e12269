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

export type { BonusRecord } from './bonus.ts'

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
