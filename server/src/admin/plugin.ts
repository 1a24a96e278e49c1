import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loginThrottledText } from '../api/texts.ts';
import { contentWriter } from '../content.ts';
import { requestOrigin, type ServerContext } from '../context.ts';
import { toIsoDate } from '../db/database.ts';
import { escapeHtml, htmlPage, pagePolicies } from '../html.ts';
import { drawCover, drawLogo } from '../media/pictures.ts';
import { normalizeEmail } from '../members.ts';
import { attendanceCode, attendanceQueries, attendanceRoutes, attendeeCountText } from './attendance.ts';
import { AdminSessions, csrfMatches, readCookie, sessionCookie, type Session } from './session.ts';
import { formatDateTime, formatTimeRange, fromDatetimeField, toDatetimeField } from './times.ts';

type Values = Record<string, string>;
type FieldKind = 'text' | 'textarea' | 'datetime' | 'picture' | 'checkbox';
interface Field {
  name: string;
  label: string;
  kind: FieldKind;
  required?: boolean;
}
interface Form {
  title: string;
  fields: Field[];
  initial: () => Values;
  /** Stores the form; gives a refusal text, or null when saved. */
  save: (values: Values) => string | null;
  done: string;
}

const sessionHours = 12;
const formBodyLimit = 512 * 1024;

declare module 'fastify' {
  interface FastifyRequest {
    /** The admin session the request's cookie names, when it is open. */
    adminSession: Session | null;
  }
}

const sameOrigin = (a: string, b: string) => URL.canParse(a) && new URL(a).origin === new URL(b).origin;

/**
 * A post's Origin, or lacking one its Referer, must be this server: a page elsewhere, even on
 * another port of this host, cannot post the admin forms. A client that sends neither is no
 * browser acting for an admin; the session's CSRF token still guards it.
 */
function fromThisOrigin(request: FastifyRequest): boolean {
  const source = request.headers.origin ?? request.headers.referer;
  return source === undefined || sameOrigin(source, requestOrigin(request));
}

/** The session cookie's attributes; Secure whenever the admin reached us over HTTPS. */
const cookieAttributes = (request: FastifyRequest) =>
  `Path=/admin; HttpOnly; SameSite=Strict${request.protocol === 'https' ? '; Secure' : ''}`;

export async function adminPlugin(app: FastifyInstance, context: ServerContext) {
  const { db, now, settings, loginThrottle } = context;
  const sessions = new AdminSessions(settings.adminPassword, sessionHours * 3600_000, now);
  const content = contentWriter(db);
  // Times are shown and typed in the community's time zone; the database keeps UTC.
  const zone = settings.timeZone;
  const parseField = (value: string) => fromDatetimeField(value, zone);

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: formBodyLimit },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  const pictureNames = db
    .prepare("SELECT name FROM media WHERE name NOT LIKE 'avatar-%' ORDER BY name")
    .pluck();
  const memberByEmail = db.prepare('SELECT id FROM members WHERE email = ?').pluck();
  const allMemberIds = db.prepare('SELECT id FROM members').pluck();
  const events = db.prepare(
    `SELECT e.id, e.post_title, e.start, e."end", v.post_title AS venue,
       (SELECT count(*) FROM event_registrations r WHERE r.event_id = e.id) AS registered
     FROM events e LEFT JOIN venues v ON v.id = e.venue_id ORDER BY e.start DESC`,
  );
  const { attendees } = attendanceQueries(db);

  /** The picture field: none, a newly drawn one, or one already stored. */
  const choosePicture = (choice: string, draw: (seed: number) => Buffer, prefix: string): string | null => {
    if (choice === 'new') {
      // A random name, so that no new picture can take the name of an earlier one.
      const name = randomBytes(8);
      return content.addPicture(`${prefix}-${name.toString('hex')}.png`, draw(name.readUInt32BE()));
    }
    return choice && (pictureNames.all() as string[]).includes(choice) ? choice : null;
  };

  const forms: Record<string, Form> = {
    news: {
      title: 'Add news',
      done: 'The news item is published.',
      fields: [
        { name: 'post_title', label: 'Headline', kind: 'text', required: true },
        { name: 'post_author', label: 'Author', kind: 'text', required: true },
        { name: 'post_date_gmt', label: `Publication date (${zone})`, kind: 'datetime', required: true },
        { name: 'post_content', label: 'Body (HTML)', kind: 'textarea', required: true },
        { name: 'picture', label: 'Cover picture', kind: 'picture' },
      ],
      initial: () => ({
        post_author: 'Tavelin Keshora',
        post_date_gmt: toDatetimeField(now(), zone),
        picture: 'new',
      }),
      save: (v) => {
        const date = parseField(v.post_date_gmt);
        if (date === null) return 'Please give the publication date.';
        content.addNews(
          {
            post_title: v.post_title,
            post_author: v.post_author,
            post_content: v.post_content,
            post_date_gmt: toIsoDate(date),
            thumbnail: choosePicture(v.picture, drawCover, 'news'),
          },
          now(),
        );
        return null;
      },
    },
    events: {
      title: 'Add event',
      done: 'The event is listed.',
      fields: [
        { name: 'post_title', label: 'Title', kind: 'text', required: true },
        { name: 'start', label: `Start (${zone})`, kind: 'datetime', required: true },
        { name: 'end', label: `End (${zone})`, kind: 'datetime', required: true },
        { name: 'venue', label: 'Venue (leave empty when there is none)', kind: 'text' },
        { name: 'post_content', label: 'Description (HTML)', kind: 'textarea', required: true },
        { name: 'picture', label: 'Picture', kind: 'picture' },
      ],
      initial: () => ({ picture: 'new' }),
      save: (v) => {
        const start = parseField(v.start);
        const end = parseField(v.end);
        if (start === null || end === null) return 'Please give the start and the end.';
        if (end < start) return 'The event cannot end before it starts.';
        content.addEvent(
          {
            post_title: v.post_title,
            post_content: v.post_content,
            start: toIsoDate(start),
            end: toIsoDate(end),
            venue: v.venue || null,
            thumbnail: choosePicture(v.picture, drawCover, 'event'),
          },
          now(),
        );
        return null;
      },
    },
    partners: {
      title: 'Add partner',
      done: 'The partner is listed.',
      fields: [
        { name: 'post_title', label: 'Name', kind: 'text', required: true },
        { name: 'post_content', label: 'Description (HTML)', kind: 'textarea', required: true },
        { name: 'picture', label: 'Logo', kind: 'picture' },
      ],
      initial: () => ({ picture: 'new' }),
      save: (v) => {
        content.addPartner(
          {
            post_title: v.post_title,
            post_content: v.post_content,
            thumbnail: choosePicture(v.picture, drawLogo, 'partner'),
          },
          now(),
        );
        return null;
      },
    },
    messages: {
      title: 'Send a message',
      done: 'The message is in the inbox.',
      fields: [
        { name: 'email', label: "Member's e-mail", kind: 'text' },
        { name: 'everyone', label: 'Send to every member instead', kind: 'checkbox' },
        { name: 'title', label: 'Subject', kind: 'text', required: true },
        { name: 'content', label: 'Message (HTML)', kind: 'textarea', required: true },
      ],
      initial: () => ({}),
      save: (v) => {
        const message = { title: v.title, content: v.content };
        if (v.everyone) {
          db.transaction(() => {
            for (const id of allMemberIds.all() as number[]) content.sendMessage(id, message, now());
          }).immediate();
          return null;
        }
        const memberId = memberByEmail.get(normalizeEmail(v.email ?? '')) as number | undefined;
        if (memberId === undefined) return 'No member has this e-mail address.';
        content.sendMessage(memberId, message, now());
        return null;
      },
    },
  };

  /** Every form of a signed-in page carries its session's token. */
  const csrfField = (request: FastifyRequest) =>
    `<input type="hidden" name="csrf" value="${escapeHtml(request.adminSession?.csrfToken)}">`;

  const nav = (request: FastifyRequest) => `<nav><a href="/admin">Events</a>${Object.entries(forms)
    .map(([key, form]) => `<a href="/admin/${key}">${escapeHtml(form.title)}</a>`)
    .join('')}
    <form method="post" action="/admin/logout" style="display:inline">${csrfField(request)}<button>Sign out</button></form></nav>`;

  const fieldHtml = (field: Field, values: Values): string => {
    const value = values[field.name] ?? '';
    const attrs = `name="${field.name}" id="${field.name}"${field.required ? ' required' : ''}`;
    const input = {
      text: () => `<input type="text" ${attrs} value="${escapeHtml(value)}">`,
      datetime: () => `<input type="datetime-local" ${attrs} value="${escapeHtml(value)}">`,
      textarea: () => `<textarea ${attrs}>${escapeHtml(value)}</textarea>`,
      checkbox: () => `<input type="checkbox" ${attrs} value="1"${value ? ' checked' : ''}>`,
      picture: () =>
        `<select ${attrs}>${[
          ['', 'No picture'],
          ['new', 'Draw a new picture'],
          ...(pictureNames.all() as string[]).map((name) => [name, name]),
        ]
          .map(
            ([key, label]) =>
              `<option value="${escapeHtml(key)}"${key === value ? ' selected' : ''}>${escapeHtml(label)}</option>`,
          )
          .join('')}</select>`,
    }[field.kind]();
    return `<label for="${field.name}">${escapeHtml(field.label)}</label>${input}`;
  };

  const formPage = (
    request: FastifyRequest,
    key: string,
    form: Form,
    values: Values,
    notice = '',
    error = '',
  ) =>
    htmlPage(
      `${form.title} · Admin`,
      `${nav(request)}<h1>${escapeHtml(form.title)}</h1>
       ${notice && `<p class="notice">${escapeHtml(notice)}</p>`}${error && `<p class="error">${escapeHtml(error)}</p>`}
       <form method="post" action="/admin/${key}">${csrfField(request)}${form.fields.map((f) => fieldHtml(f, values)).join('')}
       <button>Save</button></form>`,
    );

  const loginPage = (error = '') =>
    htmlPage(
      'Admin sign-in',
      `<h1>Tavelin Keshora admin</h1>${error && `<p class="error">${escapeHtml(error)}</p>`}
       ${sessions.enabled ? '' : '<p class="error">No admin password is set (ADMIN_PASSWORD), so nobody can sign in.</p>'}
       <form method="post" action="/admin/login"><label for="password">Admin password</label>
       <input type="password" name="password" id="password" autofocus required><button>Sign in</button></form>`,
    );

  const html = (reply: FastifyReply, status: number, page: string) =>
    reply.code(status).type('text/html').header('cache-control', 'no-store').send(page);
  const forgedPage = htmlPage(
    'Form refused · Admin',
    `<h1>This form was refused</h1><p class="error">It was sent from another site, or from a page older
     than this sign-in. Open <a href="/admin">the admin area</a> again and send it from there.</p>`,
  );
  const isLogin = (request: FastifyRequest) => request.url.split('?')[0] === '/admin/login';

  app.decorateRequest('adminSession', null);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', pagePolicies.admin).header('x-frame-options', 'DENY');
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'POST' && !fromThisOrigin(request)) return html(reply, 403, forgedPage);
    request.adminSession = sessions.find(readCookie(request.headers.cookie, sessionCookie)) ?? null;
    if (request.adminSession || isLogin(request)) return;
    if (request.method === 'GET') return reply.redirect('/admin/login', 303);
    return html(reply, 401, loginPage('Please sign in first.'));
  });
  // After the body is read: every post but the sign-in must carry its session's token.
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' || isLogin(request)) return;
    const posted = (request.body as Values | undefined)?.csrf;
    if (!request.adminSession || !csrfMatches(request.adminSession, posted)) {
      return html(reply, 403, forgedPage);
    }
  });

  app.get('/login', async (_request, reply) => html(reply, 200, loginPage()));

  app.post<{ Body: Values }>('/login', async (request, reply) => {
    const wait = loginThrottle.waitMs('admin', request.ip);
    if (wait > 0) return html(reply, 429, loginPage(loginThrottledText(wait)));
    const succeeded = loginThrottle.recordFailure('admin', request.ip);
    if (!sessions.passwordMatches(String(request.body?.password ?? ''))) {
      return html(reply, 401, loginPage('Wrong password.'));
    }
    succeeded();
    // SameSite=Strict keeps other sites from posting the forms with this session; pages of this
    // site on other ports are kept out by the Origin check and the CSRF token.
    reply.header(
      'set-cookie',
      `${sessionCookie}=${sessions.open()}; ${cookieAttributes(request)}; Max-Age=${sessionHours * 3600}`,
    );
    return reply.redirect('/admin', 303);
  });

  app.post('/logout', async (request, reply) => {
    sessions.close(readCookie(request.headers.cookie, sessionCookie));
    reply.header('set-cookie', `${sessionCookie}=; ${cookieAttributes(request)}; Max-Age=0`);
    return reply.redirect('/admin/login', 303);
  });

  app.get('/', async (request, reply) => {
    const rows = events.all() as Array<Record<string, string | number | null>>;
    const items = await Promise.all(
      rows.map(async (event) => {
        const id = Number(event.id);
        const people = attendees(id);
        return `<section class="event"><div class="qr">${await attendanceCode(id)}</div><div>
          <h2>${escapeHtml(event.post_title)}</h2>
          <p>${escapeHtml(formatTimeRange(String(event.start), String(event.end), zone))}<br>${escapeHtml(event.venue ?? 'No venue')}</p>
          <p>${escapeHtml(event.registered)} registered, ${people.length} attended.</p>
          <p class="actions"><a href="/admin/events/${id}/door">Door page</a><a href="/admin/events/${id}/attendees.csv">Attendees (CSV)</a></p>
          ${
            people.length
              ? `<table><tr><th>Attendee</th><th>E-mail</th><th>Scanned at</th></tr>${people
                  .map(
                    (p) =>
                      `<tr><td>${escapeHtml(p.display_name)}</td><td>${escapeHtml(p.email)}</td><td>${escapeHtml(formatDateTime(p.attended_at, zone))}</td></tr>`,
                  )
                  .join('')}</table>`
              : `<p class="muted">${attendeeCountText(0)}.</p>`
          }</div></section>`;
      }),
    );
    return html(
      reply,
      200,
      htmlPage(
        'Events · Admin',
        `${nav(request)}<h1>Events</h1><p class="muted">Show an event's code to its members (its door page shows it alone,
         as large as the screen allows): scanning it in the app's Attend tab lists them as attendees.</p>${items.join('') || '<p>No events yet.</p>'}`,
      ),
    );
  });

  await app.register(attendanceRoutes, { db, settings });

  for (const [key, form] of Object.entries(forms)) {
    app.get<{ Querystring: { saved?: string } }>(`/${key}`, async (request, reply) =>
      html(reply, 200, formPage(request, key, form, form.initial(), request.query.saved ? form.done : '')),
    );
    app.post<{ Body: Values }>(`/${key}`, async (request, reply) => {
      const values: Values = {};
      for (const field of form.fields) {
        const raw = request.body?.[field.name];
        values[field.name] = typeof raw === 'string' ? raw.trim() : '';
      }
      const missing = form.fields.find((field) => field.required && !values[field.name]);
      const error = missing ? `Please fill in "${missing.label}".` : form.save(values);
      if (error) return html(reply, 400, formPage(request, key, form, values, '', error));
      return reply.redirect(`/admin/${key}?saved=1`, 303);
    });
  }
}
