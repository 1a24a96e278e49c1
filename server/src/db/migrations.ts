import { originMarks } from '../context.ts';

/** SQL of a JSON value: the column's text quoted, or its number, or null. */
const json = (column: string) => `json_quote(${column})`;

/** `json` of HTML whose "/media/..." links are made absolute, as phones need them. */
function htmlJson(column: string): string {
  const absolute = (quoted: string, attribute: string) =>
    `replace(${quoted}, '${attribute}=\\"/media/', '${attribute}=\\"' || ${originMarks.htmlOrigin.sql} || '/media/')`;
  return absolute(absolute(json(column), 'src'), 'href');
}

/** SQL of a JSON string: the address on this server of the picture named by `name`, or null. */
const pictureUrl = (name: string) =>
  `'"' || ${originMarks.origin.sql} || '/media/' || encode_uri_component(${name}) || '"'`;

/** `,"thumbnail":{"guid":...}` of a row with a thumbnail, '' of one without. */
const thumbnail = `CASE WHEN ifnull(thumbnail, '') = '' THEN ''
  ELSE ',"thumbnail":{"guid":' || ${pictureUrl('thumbnail')} || '}' END`;

/** A member of an item's JSON: its key, the column it is made of, and how (`json` unless said). */
type ItemField = [key: string, column: string, form?: (column: string) => string];

/**
 * A column `item_json` that keeps each row of `table` as the JSON object the API sends for it,
 * written on every insert and on every change to a column it is made of, and filled for the rows
 * there are. With `withThumbnail`, an item with a thumbnail names its picture. Links to the server
 * hold `originMarks` in place of its address.
 */
function itemJsonColumn(table: string, fields: ItemField[], withThumbnail = false): string {
  const members = fields.map(
    ([key, column, form = json], i) => `'${i ? ',' : '{'}"${key}":' || ${form(column)}`,
  );
  const jsonSql = `${members.join(' || ')} || ${withThumbnail ? thumbnail : "''"} || '}'`;
  const sources = new Set(['id', ...fields.map(([, column]) => column)]);
  if (withThumbnail) sources.add('thumbnail');
  const write = `UPDATE ${table} SET item_json = ${jsonSql}`;
  return `
    ALTER TABLE ${table} ADD COLUMN item_json TEXT;
    CREATE TRIGGER ${table}_item_json_insert AFTER INSERT ON ${table} BEGIN ${write} WHERE id = NEW.id; END;
    CREATE TRIGGER ${table}_item_json_update AFTER UPDATE OF ${[...sources].join(', ')} ON ${table}
      BEGIN ${write} WHERE id = NEW.id; END;
    ${write};`;
}

/** The `guid` of a news item: its page on this server. */
const newsPage = (id: string) => `'"' || ${originMarks.origin.sql} || '/news/' || ${id} || '"'`;

/**
 * Numbered schema steps, applied in order and recorded in `schema_migrations`.
 * Never edit a step that has shipped: add the next one.
 * Dates are ISO 8601 UTC texts of one form (`toIsoDate`), so they sort in time order.
 */
export const migrations: ReadonlyArray<{ version: number; sql: string }> = [
  {
    version: 1,
    sql: `
      CREATE TABLE media (
        name TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        data BLOB NOT NULL
      );

      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        user_login TEXT NOT NULL UNIQUE COLLATE NOCASE,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        display_name TEXT NOT NULL,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        position TEXT NOT NULL DEFAULT '',
        role TEXT NOT NULL DEFAULT 'member',
        mobile_number TEXT NOT NULL DEFAULT '',
        avatar TEXT REFERENCES media(name),
        user_registered TEXT NOT NULL
      );

      CREATE TABLE tokens (
        token_hash BLOB PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        renewable_until INTEGER NOT NULL,
        retired_at INTEGER,
        -- the successor token, sealed with a key only the holder of this token can derive
        successor_sealed BLOB
      ) WITHOUT ROWID;
      CREATE INDEX tokens_by_renewable_until ON tokens(renewable_until);

      CREATE TABLE venues (
        id INTEGER PRIMARY KEY,
        post_title TEXT NOT NULL
      );

      CREATE TABLE events (
        id INTEGER PRIMARY KEY,
        post_title TEXT NOT NULL,
        post_content TEXT NOT NULL,
        start TEXT NOT NULL,
        "end" TEXT NOT NULL,
        venue_id INTEGER REFERENCES venues(id),
        thumbnail TEXT REFERENCES media(name),
        created_at TEXT NOT NULL
      );

      CREATE TABLE event_registrations (
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        registered_at TEXT NOT NULL,
        PRIMARY KEY (event_id, member_id)
      ) WITHOUT ROWID;

      CREATE TABLE event_attendances (
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        attended_at TEXT NOT NULL,
        PRIMARY KEY (event_id, member_id)
      ) WITHOUT ROWID;

      CREATE TABLE news (
        id INTEGER PRIMARY KEY,
        post_title TEXT NOT NULL,
        post_author TEXT NOT NULL,
        post_content TEXT NOT NULL,
        post_date_gmt TEXT NOT NULL,
        thumbnail TEXT REFERENCES media(name),
        created_at TEXT NOT NULL
      );
      CREATE INDEX news_by_date ON news(post_date_gmt DESC, id DESC);

      CREATE TABLE partners (
        id INTEGER PRIMARY KEY,
        post_title TEXT NOT NULL,
        post_content TEXT NOT NULL,
        thumbnail TEXT REFERENCES media(name),
        created_at TEXT NOT NULL
      );

      CREATE TABLE inbox_messages (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX inbox_by_member ON inbox_messages(member_id, created_at DESC, id DESC);
    `,
  },
  {
    version: 2,
    // A version per public list, raised by every change, so that served pages can be cached safely.
    sql: `
      CREATE TABLE list_versions (list TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID;
      INSERT INTO list_versions VALUES ('news', 0), ('partners', 0);
      ${['news', 'partners']
        .flatMap((table) =>
          ['INSERT', 'UPDATE', 'DELETE'].map(
            (change) => `CREATE TRIGGER ${table}_${change.toLowerCase()}_version AFTER ${change} ON ${table}
              BEGIN UPDATE list_versions SET version = version + 1 WHERE list = '${table}'; END;`,
          ),
        )
        .join('\n')}
    `,
  },
  {
    version: 3,
    // News pages are listed by when the items were added, the order in which the app shows them.
    sql: `
      DROP INDEX news_by_date;
      CREATE INDEX news_by_created ON news(created_at DESC, id DESC);
    `,
  },
  {
    version: 4,
    // A renewed token keeps getting its successor until the successor has been in use for the grace
    // time, so that a renewal whose reply was lost does not sign the member out. The successor names
    // its predecessor until its first use; tokens retired before this step keep their old grace.
    sql: `
      ALTER TABLE tokens ADD COLUMN predecessor_hash BLOB;
      ALTER TABLE tokens ADD COLUMN successor_used_at INTEGER;
      UPDATE tokens SET successor_used_at = retired_at WHERE retired_at IS NOT NULL;
      CREATE INDEX tokens_by_successor_used ON tokens(successor_used_at) WHERE successor_used_at IS NOT NULL;
    `,
  },
  {
    version: 5,
    // Partner pages are listed by name: an index in that order lets any page be found without sorting
    // every partner first.
    sql: `CREATE INDEX partners_by_title ON partners(post_title COLLATE NOCASE, id);`,
  },
  {
    version: 6,
    // A version per member's inbox, raised by every message that comes, goes or moves, so that the
    // server can keep the order of a member's messages between requests.
    sql: `
      CREATE TABLE inbox_versions (member_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
      CREATE TRIGGER inbox_insert_version AFTER INSERT ON inbox_messages
        BEGIN INSERT INTO inbox_versions VALUES (NEW.member_id, 1) ON CONFLICT(member_id) DO UPDATE SET version = version + 1; END;
      CREATE TRIGGER inbox_delete_version AFTER DELETE ON inbox_messages
        BEGIN INSERT INTO inbox_versions VALUES (OLD.member_id, 1) ON CONFLICT(member_id) DO UPDATE SET version = version + 1; END;
      CREATE TRIGGER inbox_move_version AFTER UPDATE OF member_id, created_at ON inbox_messages
        BEGIN INSERT INTO inbox_versions VALUES (OLD.member_id, 1) ON CONFLICT(member_id) DO UPDATE SET version = version + 1; INSERT INTO inbox_versions VALUES (NEW.member_id, 1) ON CONFLICT(member_id) DO UPDATE SET version = version + 1; END;
    `,
  },
  {
    version: 7,
    // List items keep their JSON, so that serving a page writes none.
    sql: [
      itemJsonColumn(
        'news',
        [
          ['ID', 'id'],
          ['post_title', 'post_title'],
          ['post_author', 'post_author'],
          ['post_date_gmt', 'post_date_gmt'],
          ['created_at', 'created_at'],
          ['post_content', 'post_content', htmlJson],
          ['guid', 'id', newsPage],
        ],
        true,
      ),
      itemJsonColumn(
        'partners',
        [
          ['ID', 'id'],
          ['post_title', 'post_title'],
          ['post_content', 'post_content', htmlJson],
        ],
        true,
      ),
      itemJsonColumn('inbox_messages', [
        ['id', 'id'],
        ['title', 'title'],
        ['content', 'content', htmlJson],
        ['created_at', 'created_at'],
        ['is_read', 'is_read'],
      ]),
    ].join('\n'),
  },
];
