-- The curated selections of the curated lists: the catalogue products each one holds per platform, in the
-- order the list shows them. Laid down by the seed once the catalogue is there.
CREATE TABLE selections (
  selection TEXT NOT NULL
    CHECK (selection IN ('well_tested', 'sole_agent', 'anchora', 'anchorb', 'anchorc', 'other')),
  platform TEXT NOT NULL,
  item_id TEXT NOT NULL,
  position INTEGER NOT NULL CHECK (position >= 0),
  PRIMARY KEY (selection, platform, item_id),
  UNIQUE (selection, platform, position),
  FOREIGN KEY (platform, item_id) REFERENCES products (platform, item_id)
);
