/*
 * Keeps news, partners, inbox messages and pictures in PostgreSQL, each repository being an object
 * of queries over one shared Postgres. Paged lists are read in two steps through pagedReader:
 * first the ids of a page, then the rows of those ids. News and partners share their editing
 * queries, while inbox messages are also handled in groups, tied by the send_id they got when
 * sent. Changes and removals report whether a row was touched.
 */
import {
  toIsoDate,
  type InboxRepository,
  type MediaRepository,
  type MessageRow,
  type NewsInput,
  type NewsRepository,
  type NewsRow,
  type PartnerInput,
  type PartnerRepository,
  type PartnerRow,
  type Send,
} from '../repositories.ts';
import type { Postgres } from './database.ts';
import { pagedReader } from './pages.ts';

/**
 * The list's name becomes part of the SQL text, so it has to be a fixed name from this code, and
 * the query takes no parameters.
 */
const listVersion = (list: string) => `SELECT version FROM list_versions WHERE list = '${list}'`;
/** The id of the row a statement ending in `RETURNING id` added. */
const addedId = async (rows: Promise<Array<{ id: number }>>) => (await rows)[0].id;

/** What the admin area edits of a list's table: an item by id, all of them newest first, changed, removed. */
function editable<Input, Row>(
  pg: Postgres,
  table: string,
  columns: string,
  fields: Array<keyof Input & string>,
) {
  // Placeholders follow the order of fields, and the id takes the next number: for partners this
  // gives "post_title = $1, post_content = $2, thumbnail = $3" with the id as $4. The update must
  // pass its values in that same order.
  const set = fields.map((field, i) => `${field} = $${i + 1}`).join(', ');
  return {
    byId: (id: number) => pg.first<Row>(`SELECT ${columns} FROM ${table} WHERE id = $1`, [id]),
    // The ISO date texts have one form, so comparing them byte by byte sorts them by time; the id
    // settles equal dates.
    all: () => pg.rows<Row>(`SELECT ${columns} FROM ${table} ORDER BY created_at COLLATE "C" DESC, id DESC`),
    update: async (id: number, input: Input) =>
      (await pg.run(`UPDATE ${table} SET ${set} WHERE id = $${fields.length + 1}`, [
        ...fields.map((field) => input[field]),
        id,
      ])) > 0,
    remove: async (id: number) => (await pg.run(`DELETE FROM ${table} WHERE id = $1`, [id])) > 0,
  };
}

export function newsRepository(pg: Postgres): NewsRepository {
  const columns = 'id, post_title, post_author, post_content, post_date_gmt, thumbnail, created_at';
  const pages = pagedReader<NewsRow>(pg, {
    table: 'news',
    columns,
    order: 'created_at COLLATE "C" DESC, id DESC',
    version: listVersion('news'),
  });
  return {
    add: (input, createdAt) =>
      addedId(
        pg.rows(
          `INSERT INTO news (post_title, post_author, post_content, post_date_gmt, thumbnail, created_at)
           VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
          [
            input.post_title,
            input.post_author,
            input.post_content,
            input.post_date_gmt,
            input.thumbnail,
            toIsoDate(createdAt),
          ],
        ),
      ),
    ...editable<NewsInput, NewsRow>(pg, 'news', columns, [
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

export function partnerRepository(pg: Postgres): PartnerRepository {
  // created_at is not read back here, yet editable still sorts by it, which SQL allows for a
  // column that is not selected.
  const columns = 'id, post_title, post_content, thumbnail';
  const pages = pagedReader<PartnerRow>(pg, {
    table: 'partners',
    columns,
    // SQLite's NOCASE: A-Z folded, then code points (index partners_by_title)
    order: `translate(post_title, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz') COLLATE "C", id`,
    version: listVersion('partners'),
  });
  return {
    add: (input, createdAt) =>
      addedId(
        pg.rows(
          `INSERT INTO partners (post_title, post_content, thumbnail, created_at) VALUES ($1, $2, $3, $4)
           RETURNING id`,
          [input.post_title, input.post_content, input.thumbnail, toIsoDate(createdAt)],
        ),
      ),
    ...editable<PartnerInput, PartnerRow>(pg, 'partners', columns, [
      'post_title',
      'post_content',
      'thumbnail',
    ]),
    pageIds: (skip, limit) => pages.pageIds('partners', [], skip, limit),
    rows: (ids) => pages.rows([], ids),
  };
}

export function inboxRepository(pg: Postgres): InboxRepository {
  // The version query and the owner column both concern one member, which is why the calls below
  // pass [memberId] as the owner's values.
  const pages = pagedReader<MessageRow>(pg, {
    table: 'inbox_messages',
    columns: 'id, title, content, created_at, is_read',
    order: 'created_at COLLATE "C" DESC, id DESC',
    version: 'SELECT version FROM inbox_versions WHERE member_id = $1',
    owner: 'member_id',
  });
  // Holds the select list together with FROM and JOIN, so users add only WHERE, GROUP BY and ORDER
  // BY. Messages of one send share title, content and date, and min() merely picks that common
  // value, as grouping is by send_id alone. The email appears only for a single recipient: a send
  // with 3 messages gives recipients 3 and email null. Messages that members removed no longer
  // count.
  const sendColumns = `i.send_id AS id, min(i.title) AS title, min(i.content) AS content,
    min(i.created_at COLLATE "C") AS created_at, count(*) AS recipients,
    CASE WHEN count(*) = 1 THEN min(m.email) END AS email
    FROM inbox_messages i JOIN members m ON m.id = i.member_id`;
  return {
    // A message to one member draws a send_id of its own, so it is listed as a send too. The
    // returned id is the message's, not the send's.
    send: (memberId, input, createdAt) =>
      addedId(
        pg.rows(
          `INSERT INTO inbox_messages (member_id, title, content, is_read, created_at, send_id)
           VALUES ($1, $2, $3, $4, $5, nextval('inbox_sends')) RETURNING id`,
          [memberId, input.title, input.content, input.is_read ?? 0, toIsoDate(createdAt)],
        ),
      ),
    // nextval stands in a subquery of one row joined to all members, so it is drawn once and every
    // copy carries the same send_id; in the outer select list it would be drawn anew for each
    // member. Without members nothing is inserted.
    async sendToEveryone(input, createdAt) {
      // In the order of the members' ids, as one statement: every member gets it, or none.
      await pg.run(
        `INSERT INTO inbox_messages (member_id, title, content, is_read, created_at, send_id)
         SELECT id, $1, $2, $3, $4, s.send_id FROM members, (SELECT nextval('inbox_sends') AS send_id) s ORDER BY id`,
        [input.title, input.content, input.is_read ?? 0, toIsoDate(createdAt)],
      );
    },
    sends: () =>
      pg.rows<Send>(`SELECT ${sendColumns} GROUP BY i.send_id ORDER BY created_at DESC, i.send_id DESC`),
    sendById: (sendId) =>
      pg.first<Send>(`SELECT ${sendColumns} WHERE i.send_id = $1 GROUP BY i.send_id`, [sendId]),
    // Rewrites every member's copy at once, which keeps the texts within a send equal, as
    // sendColumns relies on. Read marks stay as they are.
    updateSend: async (sendId, { title, content }) =>
      (await pg.run('UPDATE inbox_messages SET title = $1, content = $2 WHERE send_id = $3', [
        title,
        content,
        sendId,
      ])) > 0,
    removeSend: async (sendId) =>
      (await pg.run('DELETE FROM inbox_messages WHERE send_id = $1', [sendId])) > 0,
    pageIds: (memberId, skip, limit) => pages.pageIds(`inbox ${memberId}`, [memberId], skip, limit),
    rows: (memberId, ids) => pages.rows([memberId], ids),
    // Matching the member as well keeps one member from marking another's message. PostgreSQL
    // counts matched rows, so a message already read still gives true; false means that this
    // member has no such message.
    markRead: async (memberId, id) =>
      (await pg.run('UPDATE inbox_messages SET is_read = 1 WHERE id = $1 AND member_id = $2', [
        id,
        memberId,
      ])) > 0,
    remove: async (memberId, id) =>
      (await pg.run('DELETE FROM inbox_messages WHERE id = $1 AND member_id = $2', [id, memberId])) > 0,
  };
}

export function mediaRepository(pg: Postgres): MediaRepository {
  return {
    async add(name, contentType, data) {
      await pg.run('INSERT INTO media (name, content_type, data) VALUES ($1, $2, $3)', [
        name,
        contentType,
        data,
      ]);
    },
    // Gives undefined when no picture has the name.
    byName: (name) =>
      pg.first<{ content_type: string; data: Buffer }>(
        'SELECT content_type, data FROM media WHERE name = $1',
        [name],
      ),
    // Names beginning with "avatar-" are left out. LIKE minds case in PostgreSQL, so
    // "Avatar-1.png" would be listed.
    pictureNames: async () =>
      (
        await pg.rows<{ name: string }>(
          `SELECT name FROM media WHERE name NOT LIKE 'avatar-%' ORDER BY name COLLATE "C"`,
        )
      ).map((row) => row.name),
  };
}
