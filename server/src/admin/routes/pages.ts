/*
 * Serves the admin area's pages and the forms behind them. The first page lists the events, and
 * one loop gives each entry of `forms` a page that shows the form and a post that saves it;
 * entries with `editing` also get edit and delete routes. A post goes through the same steps each
 * time: pick and trim the form's own fields, look for required ones left blank, then hand the rest
 * to the form. An error draws the page again with status 400, while success redirects with a flag
 * in the address that picks the notice.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Editing, Form, Values } from '../forms.ts';
import { dashboardView } from '../views/dashboard.ts';
import { confirmView, formView } from '../views/form.ts';
import type { NavLink } from '../views/layout.ts';
import { notFoundView } from '../views/notFound.ts';

/**
 * `no-store` keeps browsers and proxies from holding a copy, so going back after a sign-out asks
 * the server again.
 */
export const htmlReply = (reply: FastifyReply, status: number, page: string) =>
  reply.code(status).type('text/html').header('cache-control', 'no-store').send(page);

/** An id in an address, as the admin pages write them; anything else is no id. */
export const idParam = (text: string): number | undefined =>
  /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : undefined;

type ItemParams = { Params: { id: string } };
type Body = { Body: Record<string, unknown> | undefined };

/** The form's fields from a post, trimmed; a missing one is empty. */
function postedValues(form: Form, body: Record<string, unknown> | undefined, names?: string[]): Values {
  // Only names the form declares are copied, so extra keys in a post never reach `save` or
  // `update`.
  const values: Values = {};
  for (const field of form.fields) {
    // A field outside `names` is left out altogether rather than set to empty, so an update can
    // tell "not offered" from "cleared".
    if (names && !names.includes(field.name)) continue;
    const raw = body?.[field.name];
    // A value that is not text, such as a list, counts as empty too, so later steps can rely on
    // strings.
    values[field.name] = typeof raw === 'string' ? raw.trim() : '';
  }
  return values;
}

/** What the page after a post says: `saved`, `edited` or `removed` is set in its address. */
const noticeOf = (form: Form, query: Notices) =>
  query.saved
    ? form.done
    : query.edited
      ? 'The changes are saved.'
      : query.removed
        ? `The ${form.editing?.noun} is deleted.`
        : '';
/**
 * With several flags set, `saved` wins over `edited`, and `edited` over `removed`.
 */
type Notices = { saved?: string; edited?: string; removed?: string };

/**
 * The events page, and for news, events, partners and messages at /admin/KEY: the form that adds
 * one with what was added before below it, each with its edit form (/KEY/ID/edit) and its
 * confirmed deletion (/KEY/ID/delete).
 */
export async function pageRoutes(
  app: FastifyInstance,
  { forms, nav }: { forms: Record<string, Form>; nav: NavLink[] },
) {
  const { db, settings } = app;

  app.get('/', async (request, reply) =>
    htmlReply(
      reply,
      200,
      dashboardView(request, nav, await db.events.overview(), settings.timeZone, settings.checkinOpens),
    ),
  );

  for (const [key, form] of Object.entries(forms)) {
    // Shared by the get and the failed post. Pictures and listed items are read anew on each call,
    // so an item just saved or deleted shows correctly after the redirect.
    const addPage = async (request: FastifyRequest, values: Values, notice = '', error = '') =>
      formView({
        request,
        nav,
        title: form.title,
        fields: form.fields,
        action: `/admin/${key}`,
        values,
        pictureNames: await db.media.pictureNames(),
        notice,
        error,
        listed: form.editing && {
          key,
          heading: `Edit or delete a ${form.editing.noun}`,
          items: await form.editing.items(),
        },
      });

    app.get<{ Querystring: Notices }>(`/${key}`, async (request, reply) =>
      htmlReply(reply, 200, await addPage(request, form.initial(), noticeOf(form, request.query))),
    );
    app.post<Body>(`/${key}`, async (request, reply) => {
      const values = postedValues(form, request.body);
      // `missing` gives null when nothing is blank, and only then does `save` run; a falsy result
      // from it means success.
      const error = missing(form, values) ?? (await form.save(values));
      // The posted values go back into the page, so a rejected post does not lose what was typed.
      if (error) return htmlReply(reply, 400, await addPage(request, values, '', error));
      // 303 makes the browser fetch the page with a GET, so reloading it does not post the form a
      // second time.
      return reply.redirect(`/admin/${key}?saved=1`, 303);
    });
    // Registered without a prefix, so the paths in `editRoutes` have to carry the key themselves.
    if (form.editing) await app.register(editRoutes, { key, form, editing: form.editing, nav });
  }
}

const missing = (form: Form, values: Values, names?: string[]) => {
  // Values arrive trimmed, so a field holding only spaces counts as blank. The first such field in
  // form order is the one named.
  const field = form.fields.find((f) => f.required && !values[f.name] && (!names || names.includes(f.name)));
  return field ? `Please fill in "${field.label}".` : null;
};

/** The edit form of each item a form saved (/KEY/ID/edit), and its confirmed deletion (/KEY/ID/delete). */
async function editRoutes(
  app: FastifyInstance,
  { key, form, editing, nav }: { key: string; form: Form; editing: Editing; nav: NavLink[] },
) {
  const { db } = app;
  const { noun } = editing;
  // Without `editFields` the whole form can be edited.
  const editFields = form.fields.filter((f) => !editing.editFields || editing.editFields.includes(f.name));
  const editPage = async (request: FastifyRequest, id: number, values: Values, error = '') =>
    formView({
      request,
      nav,
      title: `Edit ${noun}`,
      fields: editFields,
      action: `/admin/${key}/${id}/edit`,
      values,
      pictureNames: await db.media.pictureNames(),
      error,
    });
  const notFound = (reply: FastifyReply) => htmlReply(reply, 404, notFoundView(`No such ${noun}`));

  app.get<ItemParams>(`/${key}/:id/edit`, async (request, reply) => {
    const id = idParam(request.params.id);
    const values = id === undefined ? undefined : await editing.load(id);
    // Texts such as "0", "007" or "12a" are no id and end here without a lookup, as does an id
    // `load` finds nothing for.
    if (id === undefined || !values) return notFound(reply);
    return htmlReply(reply, 200, await editPage(request, id, values));
  });
  app.post<ItemParams & Body>(`/${key}/:id/edit`, async (request, reply) => {
    const id = idParam(request.params.id);
    if (id === undefined) return notFound(reply);
    const values = postedValues(form, request.body, editing.editFields);
    // The same `editFields` go to both calls: without them here, a required field the edit form
    // does not offer would be reported as blank on every post.
    const error = missing(form, values, editing.editFields) ?? (await editing.update(id, values));
    if (error) return htmlReply(reply, 400, await editPage(request, id, values, error));
    return reply.redirect(`/admin/${key}?edited=1`, 303);
  });

  app.get<ItemParams>(`/${key}/:id/delete`, async (request, reply) => {
    const id = idParam(request.params.id);
    // Looked up in the list rather than with `load`, because the question needs the item's label
    // and detail.
    const item = id === undefined ? undefined : (await editing.items()).find((i) => i.id === id);
    if (!item) return notFound(reply);
    return htmlReply(
      reply,
      200,
      confirmView(request, nav, {
        title: `Delete ${noun}`,
        question: `Delete "${item.label}" (${item.detail || noun})? This cannot be undone.`,
        action: `/admin/${key}/${item.id}/delete`,
        button: `Delete the ${noun}`,
        back: `/admin/${key}`,
      }),
    );
  });
  app.post<ItemParams>(`/${key}/:id/delete`, async (request, reply) => {
    const id = idParam(request.params.id);
    // The id is tested first, so `remove` is never called without one; a falsy answer from it
    // becomes a 404.
    if (id === undefined || !(await editing.remove(id))) return notFound(reply);
    return reply.redirect(`/admin/${key}?removed=1`, 303);
  });
}
