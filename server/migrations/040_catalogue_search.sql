-- Keyword search through a full-text index instead of substring scans. The trigram tokenizer finds any
-- substring of three characters or more (column `plain`), but Chinese words are often one or two characters
-- long (手机, 裙). So the index also holds the text with every character written three times (column
-- `tripled`, "手机" → "手手手机机机"): a word written the same way is at least three characters long and
-- occurs in the tripled text exactly where the word occurs in the text. Within it, the trigram "aaa" occurs
-- exactly where the character a occurs, and "aab" exactly where the two characters ab do.

-- Character positions 1 … 1000, for writing a text out character by character in SQL (triggers cannot use
-- recursive queries). Titles and shop names are far shorter.
CREATE TABLE text_positions (n INTEGER PRIMARY KEY);
WITH RECURSIVE positions (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM positions WHERE n < 1000)
INSERT INTO text_positions (n) SELECT n FROM positions;

-- One index per platform, since every search is of one platform. They keep no copy of the text: rows are
-- found by rowid, which is the product's rowid.
CREATE VIRTUAL TABLE products_search_taobao USING fts5 (
  plain,
  tripled,
  tokenize = 'trigram',
  content = '',
  contentless_delete = 1
);
CREATE VIRTUAL TABLE products_search_jd USING fts5 (
  plain,
  tripled,
  tokenize = 'trigram',
  content = '',
  contentless_delete = 1
);
CREATE VIRTUAL TABLE products_search_pdd USING fts5 (
  plain,
  tripled,
  tokenize = 'trigram',
  content = '',
  contentless_delete = 1
);

-- The searchable text of a product, plain and tripled: its title and its shop name.
CREATE VIEW products_search_text (product_rowid, plain, tripled) AS
SELECT p.rowid, p.title || ' ' || p.shop_nick, (
  SELECT group_concat(c || c || c, '' ORDER BY n)
  FROM (
    SELECT n, substr(p.title || ' ' || p.shop_nick, n, 1) AS c
    FROM text_positions
    WHERE n <= length(p.title || ' ' || p.shop_nick)
  )
)
FROM products p;

CREATE TRIGGER products_search_taobao_insert AFTER INSERT ON products WHEN new.platform = 'taobao' BEGIN
  INSERT INTO products_search_taobao (rowid, plain, tripled)
  SELECT product_rowid, plain, tripled FROM products_search_text WHERE product_rowid = new.rowid;
END;

CREATE TRIGGER products_search_taobao_delete AFTER DELETE ON products WHEN old.platform = 'taobao' BEGIN
  DELETE FROM products_search_taobao WHERE rowid = old.rowid;
END;

CREATE TRIGGER products_search_taobao_update AFTER UPDATE OF platform, title, shop_nick ON products BEGIN
  DELETE FROM products_search_taobao WHERE rowid = old.rowid AND old.platform = 'taobao';
  INSERT INTO products_search_taobao (rowid, plain, tripled)
  SELECT product_rowid, plain, tripled FROM products_search_text
  WHERE product_rowid = new.rowid AND new.platform = 'taobao';
END;

CREATE TRIGGER products_search_jd_insert AFTER INSERT ON products WHEN new.platform = 'jd' BEGIN
  INSERT INTO products_search_jd (rowid, plain, tripled)
  SELECT product_rowid, plain, tripled FROM products_search_text WHERE product_rowid = new.rowid;
END;

CREATE TRIGGER products_search_jd_delete AFTER DELETE ON products WHEN old.platform = 'jd' BEGIN
  DELETE FROM products_search_jd WHERE rowid = old.rowid;
END;

CREATE TRIGGER products_search_jd_update AFTER UPDATE OF platform, title, shop_nick ON products BEGIN
  DELETE FROM products_search_jd WHERE rowid = old.rowid AND old.platform = 'jd';
  INSERT INTO products_search_jd (rowid, plain, tripled)
  SELECT product_rowid, plain, tripled FROM products_search_text
  WHERE product_rowid = new.rowid AND new.platform = 'jd';
END;

CREATE TRIGGER products_search_pdd_insert AFTER INSERT ON products WHEN new.platform = 'pdd' BEGIN
  INSERT INTO products_search_pdd (rowid, plain, tripled)
  SELECT product_rowid, plain, tripled FROM products_search_text WHERE product_rowid = new.rowid;
END;

CREATE TRIGGER products_search_pdd_delete AFTER DELETE ON products WHEN old.platform = 'pdd' BEGIN
  DELETE FROM products_search_pdd WHERE rowid = old.rowid;
END;

CREATE TRIGGER products_search_pdd_update AFTER UPDATE OF platform, title, shop_nick ON products BEGIN
  DELETE FROM products_search_pdd WHERE rowid = old.rowid AND old.platform = 'pdd';
  INSERT INTO products_search_pdd (rowid, plain, tripled)
  SELECT product_rowid, plain, tripled FROM products_search_text
  WHERE product_rowid = new.rowid AND new.platform = 'pdd';
END;

INSERT INTO products_search_taobao (rowid, plain, tripled)
SELECT t.product_rowid, t.plain, t.tripled FROM products_search_text t JOIN products p ON p.rowid = t.product_rowid
WHERE p.platform = 'taobao';
INSERT INTO products_search_jd (rowid, plain, tripled)
SELECT t.product_rowid, t.plain, t.tripled FROM products_search_text t JOIN products p ON p.rowid = t.product_rowid
WHERE p.platform = 'jd';
INSERT INTO products_search_pdd (rowid, plain, tripled)
SELECT t.product_rowid, t.plain, t.tripled FROM products_search_text t JOIN products p ON p.rowid = t.product_rowid
WHERE p.platform = 'pdd';

-- What a keyword search filters and sorts its matches by, narrow and keyed by the product's rowid: reading it
-- for every match is much cheaper than reading the wide product rows, of which only the first 100 are read.
CREATE TABLE products_search_keys (
  id INTEGER PRIMARY KEY,
  price_qh_fen INTEGER NOT NULL,
  sale INTEGER NOT NULL,
  coupon_fen INTEGER NOT NULL,
  is_official INTEGER NOT NULL
);

CREATE TRIGGER products_search_keys_insert AFTER INSERT ON products BEGIN
  INSERT INTO products_search_keys (id, price_qh_fen, sale, coupon_fen, is_official)
  VALUES (new.rowid, new.price_qh_fen, new.sale, new.coupon_fen, new.is_official);
END;

CREATE TRIGGER products_search_keys_delete AFTER DELETE ON products BEGIN
  DELETE FROM products_search_keys WHERE id = old.rowid;
END;

CREATE TRIGGER products_search_keys_update AFTER UPDATE OF price_qh_fen, sale, coupon_fen, is_official ON products
BEGIN
  UPDATE products_search_keys
  SET price_qh_fen = new.price_qh_fen, sale = new.sale, coupon_fen = new.coupon_fen, is_official = new.is_official
  WHERE id = new.rowid;
END;

INSERT INTO products_search_keys (id, price_qh_fen, sale, coupon_fen, is_official)
SELECT rowid, price_qh_fen, sale, coupon_fen, is_official FROM products;

-- The narrow index that substring scans read is no longer used.
DROP INDEX products_by_text;
