import {
  toIsoDate,
  type InboxRepository,
  type MediaRepository,
  type MessageRow,
  type NewsRepository,
  type NewsRow,
  type PartnerRepository,
  type PartnerRow,
} from '../repositories.ts';
import type { Db } from './database.ts';
import { pagedReader } from './pages.ts';

const listVersion = (list: string) => `SELECT version FROM list_versions WHERE list = '${list}'`;
const lastId = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid);

export function newsRepository(db: Db): NewsRepository {
  const columns = 'id, post_title, post_author, post_content, post_date_gmt, thumbnail, created_at';
  const insert = db.prepare(
    `INSERT INTO news (post_title, post_author, post_content, post_date_gmt, thumbnail, created_at)
     VALUES (@post_title, @post_author, @post_content, @post_date_gmt, @thumbnail, @created_at)`,
  );
  const byId = db.prepare<[number], NewsRow>(`SELECT ${columns} FROM news WHERE id = ?`);
  const version = db.prepare<[], number>(listVersion('news')).pluck();
  const pages = pagedReader<NewsRow>(db, {
    table: 'news',
    columns,
    order: 'created_at DESC, id DESC',
    version: listVersion('news'),
  });
  return {
    add: (input, createdAt) => lastId(insert.run({ ...input, created_at: toIsoDate(createdAt) })),
    byId: (id) => byId.get(id),
    version: () => version.get()!,
    pageIds: (skip, limit) => pages.pageIds('news', [], skip, limit),
    rows: (ids) => pages.rows([], ids),
  };
}

export function partnerRepository(db: Db): PartnerRepository {
  const insert = db.prepare(
    `INSERT INTO partners (post_title, post_content, thumbnail, created_at)
     VALUES (@post_title, @post_content, @thumbnail, @created_at)`,
  );
  const version = db.prepare<[], number>(listVersion('partners')).pluck();
  const pages = pagedReader<PartnerRow>(db, {
    table: 'partners',
    columns: 'id, post_title, post_content, thumbnail',
    order: 'post_title COLLATE NOCASE, id',
    version: listVersion('partners'),
  });
  return {
    add: (input, createdAt) => lastId(insert.run({ ...input, created_at: toIsoDate(createdAt) })),
    version: () => version.get()!,
    pageIds: (skip, limit) => pages.pageIds('partners', [], skip, limit),
    rows: (ids) => pages.rows([], ids),
  };
}

export function inboxRepository(db: Db): InboxRepository {
  const insert = db.prepare(
    `INSERT INTO inbox_messages (member_id, title, content, is_read, created_at)
     VALUES (@member_id, @title, @content, @is_read, @created_at)`,
  );
  const everyone = db.prepare<[], number>('SELECT id FROM members').pluck();
  const markRead = db.prepare('UPDATE inbox_messages SET is_read = 1 WHERE id = ? AND member_id = ?');
  const remove = db.prepare('DELETE FROM inbox_messages WHERE id = ? AND member_id = ?');
  const pages = pagedReader<MessageRow>(db, {
    table: 'inbox_messages',
    columns: 'id, title, content, created_at, is_read',
    order: 'created_at DESC, id DESC',
    version: 'SELECT version FROM inbox_versions WHERE member_id = ?',
    owner: 'member_id',
  });
  const send: InboxRepository['send'] = (memberId, input, createdAt) =>
    lastId(insert.run({ is_read: 0, ...input, member_id: memberId, created_at: toIsoDate(createdAt) }));
  return {
    send,
    sendToEveryone: (input, createdAt) =>
      db
        .transaction(() => {
          for (const id of everyone.all()) send(id, input, createdAt);
        })
        .immediate(),
    pageIds: (memberId, skip, limit) => pages.pageIds(`inbox ${memberId}`, [memberId], skip, limit),
    rows: (memberId, ids) => pages.rows([memberId], ids),
    markRead: (memberId, id) => markRead.run(id, memberId).changes > 0,
    remove: (memberId, id) => remove.run(id, memberId).changes > 0,
  };
}

export function mediaRepository(db: Db): MediaRepository {
  const insert = db.prepare('INSERT INTO media (name, content_type, data) VALUES (?, ?, ?)');
  const byName = db.prepare<[string], { content_type: string; data: Buffer }>(
    'SELECT content_type, data FROM media WHERE name = ?',
  );
  const pictureNames = db
    .prepare<[], string>("SELECT name FROM media WHERE name NOT LIKE 'avatar-%' ORDER BY name")
    .pluck();
  return {
    add(name, contentType, data) {
      insert.run(name, contentType, data);
    },
    byName: (name) => byName.get(name),
    pictureNames: () => pictureNames.all(),
  };
}
