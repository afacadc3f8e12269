-- The app's links to the Eleme offers: one per user and offer, its code the path of the stand-in Eleme page.
-- Visits of the page are counted on the row. Times are milliseconds since the epoch.
CREATE TABLE eleme_links (
  code TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  offer TEXT NOT NULL CHECK (offer IN ('food', 'fruit')),
  created_at INTEGER NOT NULL,
  visits INTEGER NOT NULL DEFAULT 0,
  last_visit_at INTEGER,
  UNIQUE (user_id, offer)
);
