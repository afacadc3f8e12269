-- A counter that moves whenever a product row is stored, changed or removed, by whatever writes it (the seed,
-- a conversion, the sample page, another server process on the same file). Caches of answers built from the
-- catalogue compare it to the counter they were built at.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);

CREATE TRIGGER catalogue_version_insert AFTER INSERT ON products BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER catalogue_version_update AFTER UPDATE ON products BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER catalogue_version_delete AFTER DELETE ON products BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
