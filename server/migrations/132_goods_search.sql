-- Keyword search: a trigram index of each goods item's name and introduction, kept by triggers,
-- so an operator's edit in a SQLite shell is found too. Two control characters end each text so
-- that every character of it starts a trigram: a keyword of one or two characters is then found
-- through the terms that begin with it.
CREATE VIRTUAL TABLE goods_search USING fts5(name, intro, tokenize = 'trigram');
CREATE VIRTUAL TABLE goods_search_terms USING fts5vocab(goods_search, 'row');

INSERT INTO goods_search (rowid, name, intro)
  SELECT id, spu_name || char(31, 31), introduce || char(31, 31) FROM goods_spu;

CREATE TRIGGER goods_search_insert AFTER INSERT ON goods_spu BEGIN
  INSERT INTO goods_search (rowid, name, intro) VALUES (new.id, new.spu_name || char(31, 31), new.introduce || char(31, 31));
END;
CREATE TRIGGER goods_search_update AFTER UPDATE OF id, spu_name, introduce ON goods_spu BEGIN
  DELETE FROM goods_search WHERE rowid = old.id;
  INSERT INTO goods_search (rowid, name, intro) VALUES (new.id, new.spu_name || char(31, 31), new.introduce || char(31, 31));
END;
CREATE TRIGGER goods_search_delete AFTER DELETE ON goods_spu BEGIN
  DELETE FROM goods_search WHERE rowid = old.id;
END;

-- Goes up with every change that can change which goods a search finds, so counts of searches
-- can be kept until then.
CREATE TABLE catalogue_version (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);

CREATE TRIGGER catalogue_goods_added AFTER INSERT ON goods_spu BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_goods_removed AFTER DELETE ON goods_spu BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_goods_changed AFTER UPDATE OF id, status, category_id, shop_id, spu_name, introduce ON goods_spu BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_label_added AFTER INSERT ON goods_labels BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_label_removed AFTER DELETE ON goods_labels BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_label_changed AFTER UPDATE ON goods_labels BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_category_added AFTER INSERT ON goods_categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_category_removed AFTER DELETE ON goods_categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER catalogue_category_changed AFTER UPDATE OF id, parent_id ON goods_categories BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
