-- News pages are listed by when the items were added, the order in which the app shows them.
DROP INDEX news_by_date;
CREATE INDEX news_by_created ON news(created_at COLLATE "C" DESC, id DESC);
