-- A version per public list, raised by every change, so that served pages can be cached safely.
CREATE TABLE list_versions (list text PRIMARY KEY, version bigint NOT NULL);
INSERT INTO list_versions VALUES ('news', 0), ('partners', 0);
CREATE FUNCTION raise_list_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE list_versions SET version = version + 1 WHERE list = TG_ARGV[0];
  RETURN NULL;
END $$;
CREATE TRIGGER news_version AFTER INSERT OR UPDATE OR DELETE ON news
  FOR EACH STATEMENT EXECUTE FUNCTION raise_list_version('news');
CREATE TRIGGER partners_version AFTER INSERT OR UPDATE OR DELETE ON partners
  FOR EACH STATEMENT EXECUTE FUNCTION raise_list_version('partners');
