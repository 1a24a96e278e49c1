import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { ServerOptions } from './app.ts';
import { startServer } from './test-support.ts';

/** A server listening on a free loopback port, for clients of our own over real sockets. */
async function listening(options: ServerOptions) {
  const { app } = await startServer(options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as AddressInfo).port };
}

/** A raw client connection from `from`, which reads whole replies and notes when it is closed. */
function client(port: number, from: string) {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
  let received = '';
  let closed = false;
  const waiters: Array<() => void> = [];
  const wake = () => waiters.splice(0).forEach((wake) => wake());
  socket.on('data', (chunk) => {
    received += chunk;
    wake();
  });
  socket.on('error', () => {}); // a refused connection's end
  socket.on('close', () => {
    closed = true;
    wake();
  });
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  /** The first whole reply received (headers and a body of Content-Length), or what came before the close. */
  const reply = async (): Promise<string> => {
    for (;;) {
      const head = received.indexOf('\r\n\r\n');
      const length = Number(/content-length: (\d+)/i.exec(received)?.[1] ?? 0);
      if ((head >= 0 && received.length >= head + 4 + length) || closed) {
        const whole = received;
        received = '';
        return whole;
      }
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return {
    socket,
    connected,
    isClosed: () => closed,
    /** Sends a quick keep-alive GET and waits for its reply. */
    get: async (path = '/api/event') => {
      await connected;
      socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
      return reply();
    },
    reply,
  };
}

const status = (reply: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0);

describe('connections from one address', () => {
  test(
    'a client that drips its request is cut off, and only so many slow ones an address may hold, while a normal request is served',
    { timeout: 15_000 },
    async () => {
      const { app, port } = await listening({
        requestTimeout: 1,
        slowRequestAfter: 0.2,
        maxSlowConnectionsPerAddress: 3,
      });
      try {
        // Each dripping client sends its headers, then a byte of its body every 100 ms, and never ends.
        const drip = () =>
          new Promise<{ reply: string; openMs: number }>((resolve) => {
            const started = Date.now();
            const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' });
            let reply = '';
            const dripping = setInterval(() => socket.write('x'), 100);
            socket.on('connect', () =>
              socket.write('POST /api/login HTTP/1.1\r\nHost: localhost\r\nContent-Length: 10000\r\n\r\n'),
            );
            socket.on('data', (chunk) => (reply += chunk));
            socket.on('error', () => {});
            socket.on('close', () => {
              clearInterval(dripping);
              resolve({ reply, openMs: Date.now() - started });
            });
          });
        const dripping = Array.from({ length: 5 }, drip);
        await sleep(500);

        // A quick request from the same address is served beside them.
        const normal = client(port, '127.0.0.2');
        assert.equal(status(await normal.get()), 401);
        normal.socket.destroy();

        const ends = await Promise.all(dripping);
        const timedOut = ends.filter((end) => end.reply.startsWith('HTTP/1.1 408'));
        const cutOff = ends.filter((end) => end.reply === '');
        assert.equal(timedOut.length, 3, 'heard until their time was up');
        assert.equal(cutOff.length, 2, 'beyond the cap for their address');
        for (const end of timedOut) assert.ok(end.openMs < 3000, `open for ${end.openMs} ms`);
        for (const end of cutOff) assert.ok(end.openMs < 1000, `open for ${end.openMs} ms`);
      } finally {
        await app.close();
      }
    },
  );

  test(
    'quick requests and idle keep-alive connections never count: 50 at once beside 40 idle ones are all answered',
    { timeout: 15_000 },
    async () => {
      const { app, port } = await listening({ slowRequestAfter: 0.2, maxSlowConnectionsPerAddress: 2 });
      try {
        const idle = Array.from({ length: 40 }, () => client(port, '127.0.0.3'));
        for (const reply of await Promise.all(idle.map((c) => c.get()))) assert.equal(status(reply), 401);
        await sleep(400); // past the time after which a request would count as slow

        const crowd = Array.from({ length: 50 }, () => client(port, '127.0.0.3'));
        const replies = await Promise.all(crowd.map((c) => c.get()));
        assert.deepEqual(new Set(replies.map(status)), new Set([401]));
        assert.equal(idle.filter((c) => c.isClosed()).length, 0, 'the idle ones are kept');
        for (const c of [...idle, ...crowd]) c.socket.destroy();
      } finally {
        await app.close();
      }
    },
  );
});

describe('the ceiling on open connections', () => {
  test(
    'makes room by closing the oldest idle connection, of the same address first',
    { timeout: 15_000 },
    async () => {
      const { app, port } = await listening({ maxConnections: 4 });
      try {
        const opened = [];
        for (const from of ['127.0.0.4', '127.0.0.5', '127.0.0.4', '127.0.0.5']) {
          const c = client(port, from);
          assert.equal(status(await c.get()), 401);
          opened.push(c);
        }
        const [oldestOf4, oldestOf5, newerOf4] = opened;

        // A fifth from 127.0.0.5 closes the oldest idle one of its own address, though 127.0.0.4's is older.
        const fifth = client(port, '127.0.0.5');
        assert.equal(status(await fifth.get()), 401);
        await sleep(100);
        assert.deepEqual(
          opened.map((c) => c.isClosed()),
          [false, true, false, false],
        );
        // One from an address with no idle connection closes the oldest idle one of all.
        const sixth = client(port, '127.0.0.6');
        assert.equal(status(await sixth.get()), 401);
        await sleep(100);
        assert.ok(oldestOf4.isClosed() && oldestOf5.isClosed() && !newerOf4.isClosed());
        for (const c of [...opened, fifth, sixth]) c.socket.destroy();
      } finally {
        await app.close();
      }
    },
  );

  test(
    'answers 503 with Retry-After, never a reset, when no connection is idle',
    { timeout: 15_000 },
    async () => {
      const { app, port } = await listening({ maxConnections: 3, slowRequestAfter: 5 });
      try {
        // Three connections that have not finished their request: none of them idle.
        const busy = Array.from({ length: 3 }, () => client(port, '127.0.0.7'));
        await Promise.all(busy.map((c) => c.connected));
        await sleep(100);

        const late = client(port, '127.0.0.8');
        const reply = await late.get('/api/event');
        assert.equal(status(reply), 503);
        assert.match(reply, /\r\nretry-after: 5\r\n/i);
        assert.match(reply, /\r\nconnection: close\r\n/i);
        assert.match(reply, /The server is busy\. Please try again in a few seconds\.$/);
        await sleep(100);
        assert.ok(late.isClosed(), 'closed after its answer');

        // Once one of them has its answer and is idle, a newcomer is served again.
        busy[0].socket.write('GET /api/event HTTP/1.1\r\nHost: localhost\r\n\r\n');
        assert.equal(status(await busy[0].reply()), 401);
        const next = client(port, '127.0.0.8');
        assert.equal(status(await next.get()), 401);
        for (const c of [...busy, next]) c.socket.destroy();
      } finally {
        await app.close();
      }
    },
  );

  test('an idle keep-alive connection is closed after KEEP_ALIVE_TIMEOUT', { timeout: 15_000 }, async () => {
    const { app, port } = await listening({ keepAliveTimeout: 1 });
    try {
      const c = client(port, '127.0.0.9');
      assert.equal(status(await c.get()), 401);
      await sleep(500);
      assert.equal(c.isClosed(), false);
      // Node looks for idle connections past their time once a second.
      await sleep(2000);
      assert.equal(c.isClosed(), true);
    } finally {
      await app.close();
    }
  });
});
