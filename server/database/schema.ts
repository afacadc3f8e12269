import type { Generated, Kysely } from 'kysely'

/*
 * The tables as the query builder sees them, one interface per table of the migrations. Money is integer fen,
 * times are milliseconds since the epoch unless a column says otherwise, flags are 0 or 1.
 */

export interface UsersTable {
  id: Generated<number>
  area_code: Generated<string>
  /** Null once the account is deleted, so that the number can open a new one. */
  phone: string | null
  nickname: string
  avatar: Generated<string>
  score: Generated<number>
  level: Generated<'common' | 'vip'>
  unionid: string | null
  taobao_nickname: Generated<string>
  alipay_true_name: Generated<string>
  alipay_account: Generated<string>
  unsettled_fen: Generated<number>
  withdrawl_fen: Generated<number>
  withdrawed_fen: Generated<number>
  total_fen: Generated<number>
  created_at: number
  /** When the account was deleted (auth/account-deletion.ts); null while it is in use. */
  deleted_ms: Generated<number | null>
}

export interface SessionsTable {
  id: Generated<number>
  user_id: number
  token_hash: string
  created_ms: number
  expires_ms: number
  revoked_ms: number | null
  renewed_to: number | null
  renewed_token_sealed: string | null
}

export interface SmsCodesTable {
  id: Generated<number>
  key: string
  area_code: string
  phone: string
  code_hash: string
  created_ms: number
  expires_ms: number
  tries: Generated<number>
  used_ms: number | null
}

export interface ProductsTable {
  /** The row's number: SQLite's own rowid, a serial column of that name on PostgreSQL. */
  rowid: Generated<number>
  platform: 'taobao' | 'jd' | 'pdd'
  item_id: string
  title: string
  category: string
  shop_nick: string
  is_official: number
  price_fen: number
  price_zh_fen: number
  coupon_fen: number
  price_qh_fen: number
  sale: number
  commission_bp: number
  rebate_common_fen: number
  rebate_vip_fen: number
  well_tested: number
  sole_agent: number
  image_count: number
  hue: number
  detail: string
}

export interface ProductsSearchKeysTable {
  id: number
  price_qh_fen: number
  sale: number
  coupon_fen: number
  is_official: number
}

export interface ClicksTable {
  code: string
  user_id: number
  platform: string
  item_id: string
  created_at: number
  visits: Generated<number>
  last_visit_at: number | null
}

export interface TaobaoOauthStatesTable {
  state_hash: string
  user_id: number
  expires_at: number
  used_at: number | null
}

export interface OrdersTable {
  id: Generated<number>
  user_id: number | null
  platform: 'taobao' | 'jd' | 'pdd'
  trade_parent_id: string
  item_id: string
  item_title: string
  pic_url: Generated<string>
  price_fen: number
  paid_fen: number
  rebate_fen: number
  status: 'unpaid' | 'paid' | 'unsettled' | 'xsettled' | 'failed'
  /** China time "YYYY-MM-DD HH:mm:ss"; empty while the order is unpaid. */
  paid_time: Generated<string>
  created_ms: number
  moved_ms: number
  wait_ms: number | null
  /** The converted link the order was bought through; null when it came another way. */
  click_code: Generated<string | null>
  /** When a user claimed the order by its number; null for an order that came with its user. */
  claimed_ms: Generated<number | null>
  paid_ms: Generated<number | null>
  received_ms: Generated<number | null>
  /** When the order was settled or lapsed. */
  ended_ms: Generated<number | null>
}

export interface WalletFlowsTable {
  id: Generated<number>
  user_id: number
  /** "forfeit": the balance a deleted account gave up. */
  type: 'income' | 'withdraw' | 'forfeit'
  platform: 'taobao' | 'jd' | 'pdd' | 'qovra'
  name: Generated<string>
  trade_id: Generated<string>
  order_id: number | null
  amount_fen: number
  status: 'pending' | 'success' | 'failed'
  check_remark: Generated<string>
  item_id: Generated<string>
  true_name: Generated<string>
  /** China time "YYYY-MM-DD HH:mm:ss". */
  created_at: string
  created_ms: number
  due_ms: number | null
  claimed_ms: number | null
  idempotency_key: string | null
}

export interface RateLimitsTable {
  key: string
  count: number
  expires_ms: number
}

export interface CatalogueVersionTable {
  id: number
  version: number
}

export interface SelectionsTable {
  selection: 'well_tested' | 'sole_agent' | 'anchora' | 'anchorb' | 'anchorc' | 'other'
  platform: string
  item_id: string
  position: number
}

export interface ElemeLinksTable {
  code: string
  user_id: number
  offer: 'food' | 'fruit'
  created_at: number
  visits: Generated<number>
  last_visit_at: number | null
}

export interface BonusesTable {
  id: Generated<number>
  user_id: number
  type: 'red_packet' | 'member' | 'order'
  status: 'pending' | 'success' | 'xsettled' | 'failed'
  name: string
  amount_fen: number
  nickname: Generated<string>
  code: string | null
  flow_id: number | null
  /** China time "YYYY-MM-DD HH:mm:ss". */
  created_at: string
  created_ms: number
}

export interface WechatGrantsTable {
  id: Generated<number>
  code_hash: string
  state: string
  unionid: string
  created_ms: number
  expires_ms: number
  used_ms: number | null
}

export interface VipUpgradesTable {
  user_id: number
  created_ms: number
}

export interface SchemaMigrationsTable {
  name: string
  applied_at: number
}

export interface Schema {
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  products: ProductsTable
  products_search_keys: ProductsSearchKeysTable
  clicks: ClicksTable
  taobao_oauth_states: TaobaoOauthStatesTable
  orders: OrdersTable
  wallet_flows: WalletFlowsTable
  rate_limits: RateLimitsTable
  catalogue_version: CatalogueVersionTable
  selections: SelectionsTable
  eleme_links: ElemeLinksTable
  bonuses: BonusesTable
  wechat_grants: WechatGrantsTable
  vip_upgrades: VipUpgradesTable
  schema_migrations: SchemaMigrationsTable
}

/** The database, or a transaction of it: both take the same queries. */
export type Db = Kysely<Schema>
