-- Partner pages are listed by name, A-Z folded as SQLite's NOCASE does, then by code point: an index
-- in that order lets any page be found without sorting every partner first.
CREATE INDEX partners_by_title ON partners ((translate(post_title, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz') COLLATE "C"), id);
