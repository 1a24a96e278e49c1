import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startServer } from './test-support.ts';

test(
  'a client that drips its request is cut off, and cannot hold every connection, while a normal request is served',
  { timeout: 15_000 },
  async () => {
    const { app } = await startServer({ requestTimeout: 1, maxConnectionsPerAddress: 3 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    try {
      // Each dripping client sends its headers, then a byte of its body every 200 ms, and never ends.
      const drip = () =>
        new Promise<{ reply: string; openMs: number }>((resolve) => {
          const started = Date.now();
          const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' });
          let reply = '';
          const dripping = setInterval(() => socket.write('x'), 200);
          socket.on('connect', () =>
            socket.write('POST /api/login HTTP/1.1\r\nHost: localhost\r\nContent-Length: 10000\r\n\r\n'),
          );
          socket.on('data', (chunk) => (reply += chunk));
          socket.on('error', () => {}); // the server's end of a refused connection
          socket.on('close', () => {
            clearInterval(dripping);
            resolve({ reply, openMs: Date.now() - started });
          });
        });
      const dripping = Array.from({ length: 5 }, drip);
      await sleep(300);

      const normal = await fetch(`http://127.0.0.1:${port}/api/event`);
      assert.deepEqual(await normal.json(), { success: false, message: 'token_invalid' });

      const ends = await Promise.all(dripping);
      const timedOut = ends.filter((end) => end.reply.startsWith('HTTP/1.1 408'));
      const refused = ends.filter((end) => end.reply === '');
      assert.equal(timedOut.length, 3, 'heard until their time was up');
      assert.equal(refused.length, 2, 'beyond the cap for their address');
      for (const end of timedOut) assert.ok(end.openMs < 3000, `open for ${end.openMs} ms`);
      for (const end of refused) assert.ok(end.openMs < 500, `open for ${end.openMs} ms`);
    } finally {
      await app.close();
    }
  },
);
