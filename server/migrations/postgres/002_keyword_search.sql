-- Keyword search through pg_trgm (server/catalogue/search/keyword-search.ts), on a narrow copy of what a search reads:
-- the searchable text (title and shop name, in lower case) and the keys a search filters and sorts by, per
-- platform and row number. `tripled` writes each character of the text three times, so that one- and
-- two-character words are found by trigrams too. Products write it through the trigger below.

-- In public, where every schema of the database finds it (DATABASE_SCHEMA puts public after its own).
CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public;

-- Searches read few rows each and want them at once: no parallel workers.
CREATE TABLE products_search (
  platform TEXT NOT NULL,
  rowid BIGINT NOT NULL,
  plain TEXT NOT NULL,
  tripled TEXT NOT NULL,
  price_qh_fen BIGINT NOT NULL,
  sale BIGINT NOT NULL,
  coupon_fen BIGINT NOT NULL,
  is_official INTEGER NOT NULL,
  PRIMARY KEY (platform, rowid)
) WITH (parallel_workers = 0);
CREATE INDEX products_search_by_price ON products_search (platform, price_qh_fen, rowid);
CREATE INDEX products_search_by_sale ON products_search (platform, sale, rowid);

CREATE INDEX products_search_plain_taobao ON products_search USING gin (plain gin_trgm_ops) WHERE platform = 'taobao';
CREATE INDEX products_search_plain_jd ON products_search USING gin (plain gin_trgm_ops) WHERE platform = 'jd';
CREATE INDEX products_search_plain_pdd ON products_search USING gin (plain gin_trgm_ops) WHERE platform = 'pdd';
CREATE INDEX products_search_tripled_taobao ON products_search USING gin (tripled gin_trgm_ops) WHERE platform = 'taobao';
CREATE INDEX products_search_tripled_jd ON products_search USING gin (tripled gin_trgm_ops) WHERE platform = 'jd';
CREATE INDEX products_search_tripled_pdd ON products_search USING gin (tripled gin_trgm_ops) WHERE platform = 'pdd';

CREATE FUNCTION products_search_write() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    DELETE FROM products_search WHERE platform = OLD.platform AND rowid = OLD.rowid;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO products_search (platform, rowid, plain, tripled, price_qh_fen, sale, coupon_fen, is_official)
    VALUES (
      NEW.platform, NEW.rowid, lower(NEW.title || ' ' || NEW.shop_nick),
      regexp_replace(lower(NEW.title || ' ' || NEW.shop_nick), '(.)', '\1\1\1', 'g'),
      NEW.price_qh_fen, NEW.sale, NEW.coupon_fen, NEW.is_official
    );
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER products_search_write AFTER INSERT OR UPDATE OR DELETE ON products
  FOR EACH ROW EXECUTE FUNCTION products_search_write();
