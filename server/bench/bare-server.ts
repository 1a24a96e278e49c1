// The yardstick: a Fastify route that does nothing but send a body of the size asked for (as a list page
// sends its compressed body), started the same way as the real server.
import { randomBytes } from 'node:crypto';
import Fastify from 'fastify';

const app = Fastify({ logger: false });
const bodies = new Map<number, Buffer>();
app.get<{ Querystring: { bytes?: string } }>('/bare', async (request, reply) => {
  const bytes = Math.min(Number(request.query.bytes ?? 0) || 0, 10_000_000);
  if (!bytes) return { success: true, message: 'hello' };
  let body = bodies.get(bytes);
  if (!body) bodies.set(bytes, (body = randomBytes(bytes)));
  return reply.type('application/octet-stream').send(body);
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`Listening at ${address}`);
