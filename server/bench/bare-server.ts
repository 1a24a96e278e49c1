// The yardstick: a Fastify route that does nothing, started the same way as the real server.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ success: true, message: 'hello' }));
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`Listening at ${address}`);
