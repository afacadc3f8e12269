-- Keyword searches match titles and shop names by substring, which no index can seek: scanning this narrow
-- index reads a fraction of the pages that scanning the rows (with their detail markup) does.
CREATE INDEX products_by_text ON products (platform, title, shop_nick);
