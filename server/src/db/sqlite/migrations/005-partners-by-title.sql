-- Partner pages are listed by name: an index in that order lets any page be found without sorting
-- every partner first.
CREATE INDEX partners_by_title ON partners(post_title COLLATE NOCASE, id);
