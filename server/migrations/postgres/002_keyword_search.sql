-- Keyword search through pg_trgm (server/catalogue/keyword-search.ts). The searchable text is the title and
-- the shop name; `search_tripled` writes each of its characters three times, so that one- and two-character
-- words are found by trigrams too. One pair of GIN indexes per platform, since every search is of one.
-- In public, where every schema of the database finds it (DATABASE_SCHEMA puts public after its own).
CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public;

ALTER TABLE products
  ADD COLUMN search_plain TEXT GENERATED ALWAYS AS (title || ' ' || shop_nick) STORED,
  ADD COLUMN search_tripled TEXT GENERATED ALWAYS AS (
    regexp_replace(title || ' ' || shop_nick, '(.)', '\1\1\1', 'g')
  ) STORED;

CREATE INDEX products_search_plain_taobao ON products USING gin (search_plain gin_trgm_ops) WHERE platform = 'taobao';
CREATE INDEX products_search_plain_jd ON products USING gin (search_plain gin_trgm_ops) WHERE platform = 'jd';
CREATE INDEX products_search_plain_pdd ON products USING gin (search_plain gin_trgm_ops) WHERE platform = 'pdd';
CREATE INDEX products_search_tripled_taobao ON products USING gin (search_tripled gin_trgm_ops) WHERE platform = 'taobao';
CREATE INDEX products_search_tripled_jd ON products USING gin (search_tripled gin_trgm_ops) WHERE platform = 'jd';
CREATE INDEX products_search_tripled_pdd ON products USING gin (search_tripled gin_trgm_ops) WHERE platform = 'pdd';
