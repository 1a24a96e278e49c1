import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Form, Values } from '../forms.ts';
import { dashboardView } from '../views/dashboard.ts';
import { formView } from '../views/form.ts';
import type { NavLink } from '../views/layout.ts';
import { attendanceCode } from './attendance.ts';

export const htmlReply = (reply: FastifyReply, status: number, page: string) =>
  reply.code(status).type('text/html').header('cache-control', 'no-store').send(page);

/** The events page and the forms, each at /admin/KEY. */
export async function pageRoutes(app: FastifyInstance, { forms }: { forms: Record<string, Form> }) {
  const { db, settings } = app;
  const nav: NavLink[] = Object.entries(forms).map(([key, form]) => ({
    href: `/admin/${key}`,
    title: form.title,
  }));

  app.get('/', async (request, reply) => {
    const events = await Promise.all(
      (await db.events.overview()).map(async (event) => ({
        ...event,
        attendees: await db.events.attendees(event.id),
        code: await attendanceCode(event.id),
      })),
    );
    return htmlReply(reply, 200, dashboardView(request, nav, events, settings.timeZone));
  });

  for (const [key, form] of Object.entries(forms)) {
    const page = async (
      request: Parameters<typeof formView>[0]['request'],
      values: Values,
      notice?: string,
      error?: string,
    ) =>
      formView({
        request,
        nav,
        key,
        form,
        values,
        pictureNames: await db.media.pictureNames(),
        notice,
        error,
      });

    app.get<{ Querystring: { saved?: string } }>(`/${key}`, async (request, reply) =>
      htmlReply(reply, 200, await page(request, form.initial(), request.query.saved ? form.done : '')),
    );
    app.post<{ Body: Record<string, unknown> | undefined }>(`/${key}`, async (request, reply) => {
      const values: Values = {};
      for (const field of form.fields) {
        const raw = request.body?.[field.name];
        values[field.name] = typeof raw === 'string' ? raw.trim() : '';
      }
      const missing = form.fields.find((field) => field.required && !values[field.name]);
      const error = missing ? `Please fill in "${missing.label}".` : await form.save(values);
      if (error) return htmlReply(reply, 400, await page(request, values, '', error));
      return reply.redirect(`/admin/${key}?saved=1`, 303);
    });
  }
}
