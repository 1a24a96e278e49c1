-- A version per public list, raised by every change, so that served pages can be cached safely.
CREATE TABLE list_versions (list TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID;
INSERT INTO list_versions VALUES ('news', 0), ('partners', 0);
CREATE TRIGGER news_insert_version AFTER INSERT ON news
        BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'news'; END;
CREATE TRIGGER news_update_version AFTER UPDATE ON news
        BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'news'; END;
CREATE TRIGGER news_delete_version AFTER DELETE ON news
        BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'news'; END;
CREATE TRIGGER partners_insert_version AFTER INSERT ON partners
        BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'partners'; END;
CREATE TRIGGER partners_update_version AFTER UPDATE ON partners
        BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'partners'; END;
CREATE TRIGGER partners_delete_version AFTER DELETE ON partners
        BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'partners'; END;
