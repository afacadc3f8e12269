import type { Selectable } from 'kysely'
import type { Engine } from './engine.ts'
import type { Schema } from './schema.ts'

/*
 * The tables of schema.ts as both engines' migrations make them, for the test that reads them back from each
 * engine (schema-shape.test.ts). A column's type is its kind of value, with "?" when it may be null; keys and
 * indexes list their columns in order. The type check at the end holds this to schema.ts: a table or column
 * that one of them lacks, or a column of another kind or nullability, does not compile.
 */

/** A table as the migrations make it. */
export interface TableShape {
  columns: Record<string, string>
  primaryKey: readonly string[]
  /** Unique constraints, each as its columns ("user_id, code"). */
  unique?: readonly string[]
  /** Named indexes: their columns, "unique " before them and " where …" after them when they are. */
  indexes?: Record<string, string>
  /** Foreign keys: the referring columns, and the table and columns they refer to. */
  references?: Record<string, string>
  /** Made by this engine's migrations alone. */
  only?: Engine
}

type Kind<V> = [NonNullable<V>] extends [number]
  ? 'integer'
  : [NonNullable<V>] extends [string]
    ? 'text'
    : never
type ColumnShape<V> = null extends V ? `${Kind<V>}?` : Kind<V>

/** What schema.ts says of a table: its columns, each of the kind and nullability of its type there. */
type ShapeOf<Table> = Omit<TableShape, 'columns'> & {
  columns: { [Column in keyof Selectable<Table>]-?: ColumnShape<Selectable<Table>[Column]> }
}

const shapes = {
  users: {
    columns: {
      id: 'integer',
      area_code: 'text',
      phone: 'text?',
      nickname: 'text',
      avatar: 'text',
      score: 'integer',
      level: 'text',
      unionid: 'text?',
      taobao_nickname: 'text',
      alipay_true_name: 'text',
      alipay_account: 'text',
      unsettled_fen: 'integer',
      withdrawl_fen: 'integer',
      withdrawed_fen: 'integer',
      total_fen: 'integer',
      created_at: 'integer',
      deleted_ms: 'integer?',
    },
    primaryKey: ['id'],
    unique: ['phone', 'unionid'],
  },
  sessions: {
    columns: {
      id: 'integer',
      user_id: 'integer',
      token_hash: 'text',
      created_ms: 'integer',
      expires_ms: 'integer',
      revoked_ms: 'integer?',
      renewed_to: 'integer?',
      renewed_token_sealed: 'text?',
    },
    primaryKey: ['id'],
    unique: ['token_hash'],
    indexes: {
      sessions_by_expiry: 'expires_ms',
    },
    references: {
      user_id: 'users(id)',
    },
  },
  sms_codes: {
    columns: {
      id: 'integer',
      key: 'text',
      area_code: 'text',
      phone: 'text',
      code_hash: 'text',
      created_ms: 'integer',
      expires_ms: 'integer',
      tries: 'integer',
      used_ms: 'integer?',
    },
    primaryKey: ['id'],
    unique: ['key'],
    indexes: {
      sms_codes_by_age: 'created_ms',
      sms_codes_by_phone: 'phone, created_ms',
    },
  },
  products: {
    columns: {
      rowid: 'integer',
      platform: 'text',
      item_id: 'text',
      title: 'text',
      category: 'text',
      shop_nick: 'text',
      is_official: 'integer',
      price_fen: 'integer',
      price_zh_fen: 'integer',
      coupon_fen: 'integer',
      price_qh_fen: 'integer',
      sale: 'integer',
      commission_bp: 'integer',
      rebate_common_fen: 'integer',
      rebate_vip_fen: 'integer',
      well_tested: 'integer',
      sole_agent: 'integer',
      image_count: 'integer',
      hue: 'integer',
      detail: 'text',
    },
    primaryKey: ['platform', 'item_id'],
    unique: ['rowid'],
    indexes: {
      products_by_price: 'platform, price_qh_fen',
      products_by_sale: 'platform, sale',
    },
  },
  products_search_keys: {
    only: 'sqlite',
    columns: {
      id: 'integer',
      price_qh_fen: 'integer',
      sale: 'integer',
      coupon_fen: 'integer',
      is_official: 'integer',
    },
    primaryKey: ['id'],
  },
  clicks: {
    columns: {
      code: 'text',
      user_id: 'integer',
      platform: 'text',
      item_id: 'text',
      created_at: 'integer',
      visits: 'integer',
      last_visit_at: 'integer?',
    },
    primaryKey: ['code'],
    indexes: {
      clicks_by_user: 'user_id, created_at',
    },
    references: {
      'platform, item_id': 'products(platform, item_id)',
      user_id: 'users(id)',
    },
  },
  taobao_oauth_states: {
    columns: {
      state_hash: 'text',
      user_id: 'integer',
      expires_at: 'integer',
      used_at: 'integer?',
    },
    primaryKey: ['state_hash'],
    indexes: {
      taobao_oauth_states_by_expiry: 'expires_at',
    },
    references: {
      user_id: 'users(id)',
    },
  },
  orders: {
    columns: {
      id: 'integer',
      user_id: 'integer?',
      platform: 'text',
      trade_parent_id: 'text',
      item_id: 'text',
      item_title: 'text',
      pic_url: 'text',
      price_fen: 'integer',
      paid_fen: 'integer',
      rebate_fen: 'integer',
      status: 'text',
      paid_time: 'text',
      created_ms: 'integer',
      moved_ms: 'integer',
      wait_ms: 'integer?',
      click_code: 'text?',
      claimed_ms: 'integer?',
      paid_ms: 'integer?',
      received_ms: 'integer?',
      ended_ms: 'integer?',
    },
    primaryKey: ['id'],
    unique: ['platform, trade_parent_id'],
    indexes: {
      orders_by_click: 'click_code where click_code is not null',
      orders_by_user: 'user_id, status, created_ms',
      orders_open: 'moved_ms where wait_ms is not null',
    },
    references: {
      user_id: 'users(id)',
      click_code: 'clicks(code)',
    },
  },
  wallet_flows: {
    columns: {
      id: 'integer',
      user_id: 'integer',
      type: 'text',
      platform: 'text',
      name: 'text',
      trade_id: 'text',
      order_id: 'integer?',
      amount_fen: 'integer',
      status: 'text',
      check_remark: 'text',
      item_id: 'text',
      true_name: 'text',
      created_at: 'text',
      created_ms: 'integer',
      due_ms: 'integer?',
      claimed_ms: 'integer?',
      idempotency_key: 'text?',
    },
    primaryKey: ['id'],
    unique: ['order_id'],
    indexes: {
      wallet_flows_by_key: 'unique user_id, idempotency_key where idempotency_key is not null',
      wallet_flows_by_user: 'user_id, type, status, created_ms',
      wallet_flows_pending: "due_ms where status = 'pending'",
    },
    references: {
      order_id: 'orders(id)',
      user_id: 'users(id)',
    },
  },
  rate_limits: {
    columns: {
      key: 'text',
      count: 'integer',
      expires_ms: 'integer',
    },
    primaryKey: ['key'],
    indexes: {
      rate_limits_by_expiry: 'expires_ms',
    },
  },
  catalogue_version: {
    columns: {
      id: 'integer',
      version: 'integer',
    },
    primaryKey: ['id'],
  },
  selections: {
    columns: {
      selection: 'text',
      platform: 'text',
      item_id: 'text',
      position: 'integer',
    },
    primaryKey: ['selection', 'platform', 'item_id'],
    unique: ['selection, platform, position'],
    references: {
      'platform, item_id': 'products(platform, item_id)',
    },
  },
  eleme_links: {
    columns: {
      code: 'text',
      user_id: 'integer',
      offer: 'text',
      created_at: 'integer',
      visits: 'integer',
      last_visit_at: 'integer?',
    },
    primaryKey: ['code'],
    unique: ['user_id, offer'],
    references: {
      user_id: 'users(id)',
    },
  },
  bonuses: {
    columns: {
      id: 'integer',
      user_id: 'integer',
      type: 'text',
      status: 'text',
      name: 'text',
      amount_fen: 'integer',
      nickname: 'text',
      code: 'text?',
      flow_id: 'integer?',
      created_at: 'text',
      created_ms: 'integer',
    },
    primaryKey: ['id'],
    unique: ['flow_id', 'user_id, code'],
    indexes: {
      bonuses_by_user: 'user_id, type, status, created_ms',
    },
    references: {
      flow_id: 'wallet_flows(id)',
      user_id: 'users(id)',
    },
  },
  wechat_grants: {
    columns: {
      id: 'integer',
      code_hash: 'text',
      state: 'text',
      unionid: 'text',
      created_ms: 'integer',
      expires_ms: 'integer',
      used_ms: 'integer?',
    },
    primaryKey: ['id'],
    unique: ['code_hash'],
    indexes: {
      wechat_grants_by_expiry: 'expires_ms',
    },
  },
  vip_upgrades: {
    columns: {
      user_id: 'integer',
      created_ms: 'integer',
    },
    primaryKey: ['user_id'],
    references: {
      user_id: 'users(id)',
    },
  },
  schema_migrations: {
    columns: {
      name: 'text',
      applied_at: 'integer',
    },
    primaryKey: ['name'],
  },
} satisfies { [Table in keyof Schema]: ShapeOf<Schema[Table]> }

export const SCHEMA_SHAPE: Record<keyof Schema, TableShape> = shapes

/**
 * Tables of an engine's keyword search, outside schema.ts: SQLite's full-text indexes (each with its own
 * tables) and the positions that their triggers read; PostgreSQL's narrow copy of the searched text.
 */
export const ENGINE_TABLES: Record<Engine, readonly RegExp[]> = {
  sqlite: [/^products_search_(taobao|jd|pdd)(_(config|data|docsize|idx))?$/, /^text_positions$/],
  postgres: [/^products_search$/],
}
