import type { FastifyInstance, FastifyRequest } from 'fastify';
import { doorSecretHash } from '../door.ts';
import { pagePolicies } from '../html.ts';
import { doorScript, doorStateOf } from './routes/attendance.ts';
import { doorView } from './views/door.ts';

/** The secret a door page sends: "Door SECRET". */
function doorSecret(request: FastifyRequest): string | null {
  const header = request.headers.authorization ?? '';
  return header.startsWith('Door ') ? header.slice(5).trim() || null : null;
}

/**
 * A door link, `/door#SECRET`, made in the admin area for one event: it opens that event's door
 * page and its live count, and nothing else, without an admin session. The secret stays in the
 * fragment, out of logs and Referer headers; only its hash is kept, and revoking it ends the link.
 */
export async function doorLinkRoutes(app: FastifyInstance) {
  const { db } = app;
  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', pagePolicies.admin).header('x-frame-options', 'DENY');
  });

  app.get('/', async (_request, reply) =>
    reply
      .type('text/html')
      .header('cache-control', 'no-store')
      .send(doorView(null, '/door/state', '/door/door.js')),
  );
  app.get('/door.js', async (_request, reply) => reply.type('text/javascript').send(doorScript));

  app.get('/state', async (request, reply) => {
    const secret = doorSecret(request);
    const eventId = secret === null ? undefined : await db.doors.eventOfLink(doorSecretHash(secret));
    const event = eventId === undefined ? undefined : await db.events.byId(eventId);
    const state = event && (await doorStateOf(app, event));
    if (!state) return reply.code(404).header('cache-control', 'no-store').send({ error: 'No such door' });
    return reply.header('cache-control', 'no-store').send(state);
  });
}
