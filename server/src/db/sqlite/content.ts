/*
 * Builds the SQLite repositories for news, partners, inbox messages and media, preparing their
 * statements once per repository. News, partners and the inbox are read in two steps through a
 * paged reader: first the ids of a page, then the rows for those ids, with a version query
 * supplied for the list concerned. News and partners share one set of admin operations, while
 * inbox messages are also grouped by `send_id`, so that a message sent to many members can be
 * listed, edited or removed as one.
 */
import {
  toIsoDate,
  type InboxRepository,
  type MediaRepository,
  type MessageInput,
  type MessageRow,
  type NewsRepository,
  type NewsRow,
  type PartnerRepository,
  type PartnerRow,
  type Send,
} from '../repositories.ts';
import type { Db } from './database.ts';
import { pagedReader } from './pages.ts';

/**
 * The name goes into the SQL text unescaped, so pass only constants from the code, as the callers
 * here do.
 */
const listVersion = (list: string) => `SELECT version FROM list_versions WHERE list = '${list}'`;
const lastId = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid);

/** What the admin area edits of a list's table: an item by id, all of them newest first, changed, removed. */
function editable<Row>(db: Db, table: string, columns: string, fields: string[]) {
  const byId = db.prepare<[number], Row>(`SELECT ${columns} FROM ${table} WHERE id = ?`);
  const all = db.prepare<[], Row>(`SELECT ${columns} FROM ${table} ORDER BY created_at DESC, id DESC`);
  const update = db.prepare(
    `UPDATE ${table} SET ${fields.map((f) => `${f} = @${f}`).join(', ')} WHERE id = @id`,
  );
  const remove = db.prepare(`DELETE FROM ${table} WHERE id = ?`);
  return {
    byId: (id: number) => byId.get(id),
    all: () => all.all(),
    // `id` is spread last, so an `id` inside the input cannot redirect the update. SQLite counts
    // matched rows even when their values stay the same, so false means that no row has this id.
    update: (id: number, input: object) => update.run({ ...input, id }).changes > 0,
    remove: (id: number) => remove.run(id).changes > 0,
  };
}

export function newsRepository(db: Db): NewsRepository {
  const columns = 'id, post_title, post_author, post_content, post_date_gmt, thumbnail, created_at';
  const insert = db.prepare(
    `INSERT INTO news (post_title, post_author, post_content, post_date_gmt, thumbnail, created_at)
     VALUES (@post_title, @post_author, @post_content, @post_date_gmt, @thumbnail, @created_at)`,
  );
  // The id settles the order of items created at the same time, so they cannot swap places between
  // pages.
  const pages = pagedReader<NewsRow>(db, {
    table: 'news',
    columns,
    order: 'created_at DESC, id DESC',
    version: listVersion('news'),
  });
  return {
    add: (input, createdAt) => lastId(insert.run({ ...input, created_at: toIsoDate(createdAt) })),
    ...editable<NewsRow>(db, 'news', columns, [
      'post_title',
      'post_author',
      'post_content',
      'post_date_gmt',
      'thumbnail',
    ]),
    pageIds: (skip, limit) => pages.pageIds('news', [], skip, limit),
    rows: (ids) => pages.rows([], ids),
  };
}

export function partnerRepository(db: Db): PartnerRepository {
  const insert = db.prepare(
    `INSERT INTO partners (post_title, post_content, thumbnail, created_at)
     VALUES (@post_title, @post_content, @thumbnail, @created_at)`,
  );
  const columns = 'id, post_title, post_content, thumbnail';
  // Pages run by title, ignoring ASCII case, while the admin's `all` lists the same partners
  // newest first.
  const pages = pagedReader<PartnerRow>(db, {
    table: 'partners',
    columns,
    order: 'post_title COLLATE NOCASE, id',
    version: listVersion('partners'),
  });
  return {
    add: (input, createdAt) => lastId(insert.run({ ...input, created_at: toIsoDate(createdAt) })),
    ...editable<PartnerRow>(db, 'partners', columns, ['post_title', 'post_content', 'thumbnail']),
    pageIds: (skip, limit) => pages.pageIds('partners', [], skip, limit),
    rows: (ids) => pages.rows([], ids),
  };
}

export function inboxRepository(db: Db): InboxRepository {
  const insert = db.prepare(
    `INSERT INTO inbox_messages (member_id, title, content, is_read, created_at, send_id)
     VALUES (@member_id, @title, @content, @is_read, @created_at, @send_id)`,
  );
  // An empty table gives 1; with 7 as the highest number, the next is 8.
  const nextSendId = db.prepare<[], number>('SELECT ifnull(max(send_id), 0) + 1 FROM inbox_messages').pluck();
  const everyone = db.prepare<[], number>('SELECT id FROM members').pluck();
  // Matching the member as well as the id keeps one member from changing another's message; such a
  // call changes no row and returns false.
  const markRead = db.prepare('UPDATE inbox_messages SET is_read = 1 WHERE id = ? AND member_id = ?');
  const remove = db.prepare('DELETE FROM inbox_messages WHERE id = ? AND member_id = ?');
  // Folds a send's messages into one row. `recipients` counts the messages still stored, so it
  // drops when a member removes theirs, and `email` is filled only when that count is 1: three
  // messages give null.
  const sendColumns = `i.send_id AS id, min(i.title) AS title, min(i.content) AS content,
    min(i.created_at) AS created_at, count(*) AS recipients,
    CASE WHEN count(*) = 1 THEN min(m.email) END AS email
    FROM inbox_messages i JOIN members m ON m.id = i.member_id`;
  const sends = db.prepare<[], Send>(
    `SELECT ${sendColumns} GROUP BY i.send_id ORDER BY created_at DESC, i.send_id DESC`,
  );
  // The GROUP BY makes an unknown number yield no row; without it the aggregates would return one
  // row of nulls with a count of 0.
  const sendById = db.prepare<[number], Send>(`SELECT ${sendColumns} WHERE i.send_id = ? GROUP BY i.send_id`);
  const updateSend = db.prepare('UPDATE inbox_messages SET title = ?, content = ? WHERE send_id = ?');
  const removeSend = db.prepare('DELETE FROM inbox_messages WHERE send_id = ?');
  const pages = pagedReader<MessageRow>(db, {
    table: 'inbox_messages',
    columns: 'id, title, content, created_at, is_read',
    order: 'created_at DESC, id DESC',
    version: 'SELECT version FROM inbox_versions WHERE member_id = ?',
    owner: 'member_id',
  });
  /** One sending to each of `memberIds`, under one new send number; the first message's id. */
  const sendTo = db.transaction((memberIds: number[], input: MessageInput, createdAt: number): number => {
    const sendId = nextSendId.get()!;
    // An `is_read` in the input replaces the default 0, while member, time and send number come
    // after the spread and cannot be overridden.
    const ids = memberIds.map((memberId) =>
      lastId(
        insert.run({
          is_read: 0,
          ...input,
          member_id: memberId,
          created_at: toIsoDate(createdAt),
          send_id: sendId,
        }),
      ),
    );
    // With no members nothing is inserted and the result is 0.
    return ids[0] ?? 0;
  });
  return {
    // IMMEDIATE takes the write lock before the highest send number is read, so no other
    // connection can take the same number before these rows are in.
    send: (memberId, input, createdAt) => sendTo.immediate([memberId], input, createdAt),
    sendToEveryone(input, createdAt) {
      sendTo.immediate(everyone.all(), input, createdAt);
    },
    // The name carries the member's id, as in `inbox 7`, to keep members' lists apart; the same id
    // is bound as the owner.
    pageIds: (memberId, skip, limit) => pages.pageIds(`inbox ${memberId}`, [memberId], skip, limit),
    rows: (memberId, ids) => pages.rows([memberId], ids),
    markRead: (memberId, id) => markRead.run(id, memberId).changes > 0,
    remove: (memberId, id) => remove.run(id, memberId).changes > 0,
    sends: () => sends.all(),
    sendById: (sendId) => sendById.get(sendId),
    // Rewrites every stored copy of the send, read or unread, and leaves `is_read` as it was.
    updateSend: (sendId, { title, content }) => updateSend.run(title, content, sendId).changes > 0,
    removeSend: (sendId) => removeSend.run(sendId).changes > 0,
  };
}

export function mediaRepository(db: Db): MediaRepository {
  const insert = db.prepare('INSERT INTO media (name, content_type, data) VALUES (?, ?, ?)');
  const byName = db.prepare<[string], { content_type: string; data: Buffer }>(
    'SELECT content_type, data FROM media WHERE name = ?',
  );
  // Leaves out names such as `avatar-7.png`; LIKE ignores ASCII case, so `Avatar-7.png` is left
  // out too.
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
