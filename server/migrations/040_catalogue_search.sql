-- Keyword search through a full-text index instead of substring scans. The trigram tokenizer finds any
-- substring of three characters or more, but Chinese words are often one or two characters long (手机, 裙).
-- So the index holds the searchable text with every character written three times ("手机" → "手手手机机机"):
-- a word of any length, written the same way, is then at least three characters long, and it occurs in the
-- tripled text exactly where the word occurs in the text.

-- Character positions 1 … 1000, for writing a text out character by character in SQL (triggers cannot use
-- recursive queries). Titles and shop names are far shorter.
CREATE TABLE text_positions (n INTEGER PRIMARY KEY);
WITH RECURSIVE positions (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM positions WHERE n < 1000)
INSERT INTO text_positions (n) SELECT n FROM positions;

-- The index keeps no copy of the text: rows are found by rowid, which is the product's rowid.
CREATE VIRTUAL TABLE products_search USING fts5 (
  tripled,
  tokenize = 'trigram',
  content = '',
  contentless_delete = 1
);

-- The searchable text of a product, tripled: its title and its shop name.
CREATE VIEW products_search_text (product_rowid, tripled) AS
SELECT p.rowid, (
  SELECT group_concat(c || c || c, '' ORDER BY n)
  FROM (
    SELECT n, substr(p.title || ' ' || p.shop_nick, n, 1) AS c
    FROM text_positions
    WHERE n <= length(p.title || ' ' || p.shop_nick)
  )
)
FROM products p;

CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO products_search (rowid, tripled)
  SELECT product_rowid, tripled FROM products_search_text WHERE product_rowid = new.rowid;
END;

CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
  DELETE FROM products_search WHERE rowid = old.rowid;
END;

CREATE TRIGGER products_search_update AFTER UPDATE OF title, shop_nick ON products BEGIN
  DELETE FROM products_search WHERE rowid = old.rowid;
  INSERT INTO products_search (rowid, tripled)
  SELECT product_rowid, tripled FROM products_search_text WHERE product_rowid = new.rowid;
END;

INSERT INTO products_search (rowid, tripled) SELECT product_rowid, tripled FROM products_search_text;

-- The narrow index that substring scans read is no longer used.
DROP INDEX products_by_text;
