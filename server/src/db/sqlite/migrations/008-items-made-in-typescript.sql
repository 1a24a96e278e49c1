-- An item's JSON is made of its row by the server (`api/items.ts`) for each request: the JSON that
-- step 7 kept in the rows, and the triggers that wrote it, go.
DROP TRIGGER news_item_json_insert;
DROP TRIGGER news_item_json_update;
DROP TRIGGER partners_item_json_insert;
DROP TRIGGER partners_item_json_update;
DROP TRIGGER inbox_messages_item_json_insert;
DROP TRIGGER inbox_messages_item_json_update;
ALTER TABLE news DROP COLUMN item_json;
ALTER TABLE partners DROP COLUMN item_json;
ALTER TABLE inbox_messages DROP COLUMN item_json;
